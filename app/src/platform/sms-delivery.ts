// The delivery of a text the sandbox server has "sent": its newest code for
// the number is read from the sandbox outbox and shown as the phone shows an
// arriving message, a banner at the top of the screen. Loaded on the first
// POST (see ./sms), which may be a code request.
import { reactive } from 'vue';
import * as account from '@hezong/contract/account';
import * as sandbox from '@hezong/contract/sandbox';
import type { Http, HttpReply, HttpRequest } from './types';
import type { SmsBannerState } from './ui/sms-banner.vue';

/** how long a banner stays unless tapped away */
export const SMS_BANNER_MS = 8000;
/** an outbox that has not got the code yet is asked again this often, this many times in all */
export const OUTBOX_RETRY_MS = 1000;
export const OUTBOX_TRIES = 3;

const SENDER_MARK = '【禾宗】';

/** The text of the message the code arrives in, split around the code. */
export function smsText(code: string): { before: string; code: string; after: string } {
  return { before: `${SENDER_MARK}您的验证码是`, code, after: '，请勿泄露给他人。如非本人操作，请忽略本短信。' };
}

let current: { state: SmsBannerState; timer: ReturnType<typeof setTimeout> } | null = null;

function hideBanner(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.state.open = false;
  current = null;
}

async function showBanner(code: string): Promise<void> {
  const [{ default: Banner }, { mountSheet }] = await Promise.all([import('./ui/sms-banner.vue'), import('./ui/mount')]);
  // a newer message takes the place of the one on screen
  hideBanner();
  const state: SmsBannerState = reactive({
    open: true,
    ...smsText(code),
    dismiss() {
      if (current?.state === state) hideBanner();
      else state.open = false;
    },
  });
  current = { state, timer: setTimeout(() => state.dismiss(), SMS_BANNER_MS) };
  mountSheet(Banner, { state });
}

function envelopeOf(reply: HttpReply): { code: unknown; data: unknown } | null {
  if (reply.statusCode !== 200 || typeof reply.data !== 'object' || reply.data === null) return null;
  return reply.data as { code: unknown; data: unknown };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Reads the number's newest code from the outbox and shows it; says nothing when there is none. */
export async function deliver(inner: Http, base: string, phone: string, timeout: number): Promise<void> {
  for (let attempt = 1; attempt <= OUTBOX_TRIES; attempt++) {
    let reply: HttpReply;
    try {
      reply = await inner.request({ url: base + sandbox.smsLatest.path, method: 'GET', header: {}, data: { phone }, timeout });
    } catch {
      return;
    }
    const envelope = envelopeOf(reply);
    // no envelope: nothing of ours answers there
    if (!envelope) return;
    const code = (envelope.data as { code?: unknown } | null)?.code;
    if (envelope.code === 1 && typeof code === 'string' && code !== '') {
      await showBanner(code);
      return;
    }
    if (attempt < OUTBOX_TRIES) await delay(OUTBOX_RETRY_MS);
  }
}

/** Puts away the banner on screen (tests start from none). */
export function hideSmsBanner(): void {
  hideBanner();
}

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

/** Delivers the code of `req` once `sent` says the server has accepted to text it; other requests pass. */
export function watchCodeRequest(inner: Http, req: HttpRequest, sent: Promise<HttpReply>): void {
  const asked = codeRequest(req);
  if (!asked) return;
  sent.then(
    (reply) => {
      if (envelopeOf(reply)?.code === 1) deliver(inner, asked.base, asked.phone, req.timeout).catch(() => undefined);
    },
    () => undefined,
  );
}
