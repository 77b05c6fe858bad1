// HTTP on fetch. Headers go out exactly as the caller gives them; the body
// of a POST is encoded as its content type says (form-encoded unless it
// names JSON). Time-outs and network failures reject with { errMsg }.
import type { DownloadReply, Http, HttpFailure, HttpReply, HttpRequest, UploadReply, UploadRequest } from './types';

function failure(errMsg: string): HttpFailure {
  return { errMsg };
}

/**
 * Null and undefined give null, which formEncode leaves out; 0, false and '' are still sent. An
 * object or array becomes JSON text, so [1, 2] goes as "[1,2]" in one field.
 */
function plain(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function formEncode(data: Record<string, unknown> | undefined): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(data ?? {})) {
    const text = plain(value);
    if (text !== null) form.append(name, text);
  }
  return form.toString();
}

/**
 * The query goes in before any fragment, which browsers do not send: "/a?x=1#top" with { y: 2 }
 * gives "/a?x=1&y=2#top".
 */
function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = formEncode(data);
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  return `${base}${base.includes('?') ? '&' : '?'}${query}${hash}`;
}

function contentType(header: Record<string, string>): string {
  // Header names are case-insensitive, and the caller may have written this one in any case.
  const name = Object.keys(header).find((key) => key.toLowerCase() === 'content-type');
  return name ? header[name].toLowerCase() : '';
}

function requestBody(req: HttpRequest): BodyInit | undefined {
  // fetch rejects a GET that has a body; request has put that data in the url.
  if (req.method !== 'POST') return undefined;
  const type = contentType(req.header);
  const text = type.includes('json') ? JSON.stringify(req.data ?? {}) : formEncode(req.data);
  // with no content type given, send none: a typeless Blob adds no header
  return type ? text : new Blob([text]);
}

function headersOf(res: Response): Record<string, string> {
  const header: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    header[name] = value;
  });
  return header;
}

/**
 * Text that is not JSON comes back as it is, so an HTML error page does not turn a reply into a
 * failure.
 */
function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Runs `work` with an abort signal that fires after `timeout` ms. */
async function timed<T>(kind: string, timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  // Tells our own abort from other failures, since both arrive in the catch below.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    // The await matters: a bare return would skip the catch and clear the timer before the work is
    // done.
    return await work(controller.signal);
  } catch (error) {
    if (timedOut) throw failure(`${kind}:fail timeout`);
    const reason = error instanceof Error ? error.message : String(error);
    throw failure(`${kind}:fail ${reason}`);
  } finally {
    clearTimeout(timer);
  }
}

export const webHttp: Http = {
  request(req: HttpRequest): Promise<HttpReply> {
    const url = req.method === 'GET' ? withQuery(req.url, req.data) : req.url;
    return timed('request', req.timeout, async (signal) => {
      // An HTTP error status still resolves, so callers must look at statusCode. The body is read
      // inside the timed work, so the time-out covers it too.
      const res = await fetch(url, { method: req.method, headers: req.header, body: requestBody(req), signal });
      const text = await res.text();
      return { statusCode: res.status, data: parseBody(text), header: headersOf(res) };
    });
  },

  upload(req: UploadRequest): Promise<UploadReply> {
    return timed('uploadFile', req.timeout, async (signal) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(req.formData)) form.append(name, value);
      const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'image');
      // A File that already has the wanted name goes as it is; a Blob or another name is wrapped
      // anew, keeping its type.
      const file = req.file instanceof File && req.file.name === fileName ? req.file : new File([req.file], fileName, { type: req.file.type });
      form.append(req.name, file);
      // No content type is set here: the browser writes the multipart one with its boundary.
      const res = await fetch(req.url, { method: 'POST', body: form, signal });
      // The reply stays text, unlike request's, which is parsed.
      return { statusCode: res.status, data: await res.text() };
    });
  },

  download(url: string, timeout: number): Promise<DownloadReply> {
    return timed('downloadFile', timeout, async (signal) => {
      const res = await fetch(url, { signal });
      const blob = await res.blob();
      // The object URL keeps the blob alive until it is revoked or the page goes away.
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), blob };
    });
  },
};
