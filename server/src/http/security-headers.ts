import type { FastifyInstance } from 'fastify';

// The headers every reply carries: no content sniffing, no Referer beyond our origin, no
// framing by other sites, and a content policy. What a response does not set for itself gets
// the strictest policy (API replies and errors are data, never documents to run). The client,
// the /h5/ pages, the uploads and the demo files set their own, each the narrowest it runs under.

/** Frames of ours only: the client opens our /h5/ pages in its web view. */
export const FRAMED_BY_US = "frame-ancestors 'self'";
const NEVER_FRAMED = "frame-ancestors 'none'";

/** Nothing runs, nothing loads, nothing frames it. */
export const NOTHING_POLICY = `default-src 'none'; ${NEVER_FRAMED}`;

/**
 * The built client: its scripts and styles come from its own files only (the build puts no
 * script or style inline), fonts from them or inline data (Vant's icons; the CDN fallback its
 * stylesheet also names is refused and never needed); pictures and videos may be any web
 * address (avatars, articles), its web view any http(s) page.
 */
export const CLIENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "font-src 'self' data:",
  // the avatar cropper reads the chosen picture back from its blob: address
  "connect-src 'self' blob:",
  "frame-src 'self' http: https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  NEVER_FRAMED,
].join('; ');

/** A picture or video file of ours opened on its own: a document that may run nothing. */
export const FILE_POLICY = `default-src 'none'; style-src 'unsafe-inline'; ${NEVER_FRAMED}`;

export const REFERRER_POLICY = 'strict-origin';

/** The headers of a reply that sets none of its own (also for requests refused before routing). */
export const STRICT_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': REFERRER_POLICY,
  'content-security-policy': NOTHING_POLICY,
  'x-frame-options': 'DENY',
} as const;

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', REFERRER_POLICY);
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', NOTHING_POLICY);
    if (!reply.hasHeader('x-frame-options')) {
      // for browsers that do not read frame-ancestors
      const framedByUs = String(reply.getHeader('content-security-policy')).includes(FRAMED_BY_US);
      reply.header('x-frame-options', framedByUs ? 'SAMEORIGIN' : 'DENY');
    }
    return payload;
  });
}
