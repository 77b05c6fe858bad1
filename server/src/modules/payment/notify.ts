// WeChat Pay's payment notifications: the only way a WeChat payment marks an indent paid. A
// notification is believed only with WeChat Pay's signature; each payment is handled once,
// however often it is sent; its amount must be the indent's. Money that arrives for an indent
// that can no longer take it (cancelled, expired, paid already, its welfare claim taken) goes
// into the payer's wallet instead of being lost.
import { payment } from '@hezong/contract';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { NotificationRequest } from '../../providers/wechat-pay/index.ts';
import { applyNotice } from './service.ts';

const NOTIFY_BODY_LIMIT = 64 * 1024;

/** The notification endpoint WeChat Pay posts to; it replies in WeChat Pay's terms, not the envelope. */
export async function notifyRoutes(app: FastifyInstance): Promise<void> {
  // the signature covers the body byte for byte, so it is read as text, not as parsed JSON
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT }, (_req, body, done) => done(null, body));

  // WeChat Pay takes any 2xx for "received" and sends again after anything else: a failure on our
  // side must not look like success, as the envelope's HTTP 200 would. A body that is no
  // notification at all (another content type, too large) is the sender's fault: answered 4xx so
  // it is not sent again, and logged as one warning, since anyone can post it.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      req.log.warn({ code: err.code, status }, 'payment notification refused unread');
      return reply.code(status).send({ code: 'FAIL', message: '请求格式错误' });
    }
    req.log.error({ err }, 'payment notification failed');
    return reply.code(500).send({ code: 'FAIL', message: '系统繁忙' });
  });

  app.post(payment.wxpayNotify.path, async (req, reply) => {
    const ctx = app.ctx;
    const body = typeof req.body === 'string' ? req.body : '';
    const verdict = ctx.wxpay.verify({ headers: req.headers, body }, ctx.now());
    if (verdict.kind === 'forged') {
      req.log.warn('payment notification with a bad signature');
      return reply.code(401).send({ code: 'FAIL', message: '签名错误' });
    }
    if (verdict.kind === 'paid') {
      const result = await applyNotice(ctx, verdict.notice);
      const entry = { outTradeNo: verdict.notice.outTradeNo, result };
      if (result === 'mismatch') req.log.error(entry, 'payment notification does not match its indent');
      else req.log.info(entry, 'payment notification');
    }
    return reply.code(200).send({ code: 'SUCCESS', message: '成功' });
  });
}

/** Hands a notification to our own endpoint, through the route a real one takes. */
export async function deliverNotification(app: FastifyInstance, notification: NotificationRequest): Promise<boolean> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  for (const [name, value] of Object.entries(notification.headers)) {
    if (typeof value === 'string') headers[name] = value;
  }
  const res = await app.inject({ method: 'POST', url: payment.wxpayNotify.path, headers, payload: notification.body });
  if (res.statusCode !== 200) return false;
  try {
    return (res.json() as { code?: unknown }).code === 'SUCCESS';
  } catch {
    return false;
  }
}
