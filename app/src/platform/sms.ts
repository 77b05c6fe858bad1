// Text messages as the sandbox delivers them. No SMS leaves the demo machine:
// the server keeps the codes it "sends" in its sandbox outbox. The sandbox
// platform watches the app's HTTP traffic for a code the server has accepted
// to send and hands the number to the delivery (./sms-delivery), which shows
// the code as an arriving text. When the server has no sandbox, its outbox
// does not answer and nothing is shown. Which requests ask for a code is the
// delivery's to tell: its module comes with the first POST, not with the first
// screen.
import type { Http } from './types';

/** `inner` as it is, plus the banner of each code the server accepts to text. */
export function withSandboxSms(inner: Http): Http {
  return {
    request(req) {
      const sent = inner.request(req);
      if (req.method === 'POST') {
        import('./sms-delivery').then(
          ({ watchCodeRequest }) => watchCodeRequest(inner, req, sent),
          () => undefined,
        );
      }
      return sent;
    },
    upload: (req) => inner.upload(req),
    download: (url, timeout) => inner.download(url, timeout),
  };
}
