// Text messages as the sandbox delivers them. No SMS leaves the demo machine:
// the server keeps the codes it "sends" in its sandbox outbox. The sandbox
// platform watches the app's HTTP traffic for a code the server has accepted
// to send and hands the number to the delivery (./sms-delivery), which shows
// the code as an arriving text. When the server has no sandbox, its outbox
// does not answer and nothing is shown.
import * as account from '@hezong/contract/account';
import type { Http, HttpReply, HttpRequest } from './types';

/** the endpoints that text a code to the number in their `phone` */
const CODE_SENDERS: readonly string[] = [account.loginCode.path, account.accountCode.path];

/** The base address and number of a code request, or null for any other request. */
function codeRequest(req: HttpRequest): { base: string; phone: string } | null {
  if (req.method !== 'POST') return null;
  const path = CODE_SENDERS.find((candidate) => req.url.endsWith(candidate));
  const phone = req.data?.phone;
  if (!path || (typeof phone !== 'string' && typeof phone !== 'number')) return null;
  return { base: req.url.slice(0, -path.length), phone: String(phone) };
}

/** an envelope with code 1 */
function accepted(reply: HttpReply): boolean {
  return reply.statusCode === 200 && typeof reply.data === 'object' && reply.data !== null && (reply.data as { code?: unknown }).code === 1;
}

/** `inner` as it is, plus the banner of each code the server accepts to text. */
export function withSandboxSms(inner: Http): Http {
  return {
    request(req) {
      const sent = inner.request(req);
      const asked = codeRequest(req);
      if (asked) {
        sent.then(
          (reply) => {
            if (!accepted(reply)) return;
            import('./sms-delivery')
              .then(({ deliver }) => deliver(inner, asked.base, asked.phone, req.timeout))
              .catch(() => undefined);
          },
          () => undefined,
        );
      }
      return sent;
    },
    upload: (req) => inner.upload(req),
    download: (url, timeout) => inner.download(url, timeout),
  };
}
