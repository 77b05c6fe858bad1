import type { FastifyReply } from 'fastify';
import { isOwnPath } from '../../http/addresses.ts';
import { FRAMED_BY_US } from '../../http/security-headers.ts';
import { isWebAddress } from '@hezong/contract/links';
import { parseBlocks, textStyle } from './blocks.ts';

// The small web pages under /h5/. Every text that reaches them (titles, article text, addresses)
// is escaped here; the pages carry no script, and their policy forbids any.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

const POLICY = [
  "default-src 'none'",
  "img-src 'self' http: https: data:",
  "media-src 'self' http: https:",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
  // the client opens these in its web view; nobody else may frame them
  FRAMED_BY_US,
].join('; ');

const STYLE = `body{margin:0;background:#f7f5f0;color:#333;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif}
main{max-width:750px;margin:0 auto;padding:20px 16px 40px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:20px;line-height:30px;margin:0 0 16px;text-align:center}
p{margin:0 0 8px;white-space:pre-wrap;word-break:break-word}
img,video{display:block;width:100%;height:auto;margin:8px 0}
.note{color:#6b6b6b;text-align:center;margin-top:40px}
.open{display:block;margin:32px auto 0;width:70%;padding:12px 0;border-radius:24px;background:#c8102e;color:#fff;text-align:center;text-decoration:none;font-size:16px}`;

/** A whole page; `body` must already be escaped markup. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head><body><main>
${body}
</main></body></html>`;
}

/** A picture's address as the page may name it: a web address, or one of our paths (left relative to the page). */
function isPageSource(value: unknown): value is string {
  return typeof value === 'string' && (isWebAddress(value) || isOwnPath(value));
}

/** The markup of a block list: text as text, pictures and videos only from web addresses and our own paths. */
export function blocksHtml(content: string): string {
  const out: string[] = [];
  for (const block of parseBlocks(content)) {
    if (block.type === 'text' && typeof block.content === 'string') {
      out.push(`<p style="${escapeHtml(textStyle(block))}">${escapeHtml(block.content)}</p>`);
    } else if (block.type === 'image' && isPageSource(block.path)) {
      out.push(`<img src="${escapeHtml(block.path)}" alt="">`);
    } else if (block.type === 'video' && isPageSource(block.path)) {
      out.push(`<video src="${escapeHtml(block.path)}" controls playsinline preload="metadata"></video>`);
    }
  }
  return out.join('\n');
}

export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-cache')
    .send(html);
}
