import { Readable } from 'node:stream';
import { RESULT_CODE } from '@hezong/contract';
import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { SessionUser } from '../db/schema.ts';
import { newUploadName, sniffImage, SNIFF_BYTES, type ImageType } from '../storage/uploads.ts';
import { badParam, isRefusal, MSG, Refusal } from './envelope.ts';
import { resolveSession, type SessionState } from './session.ts';
import type { StaffSession } from './staff-session.ts';

/** The limits of the file part an upload endpoint takes (the part's name is the contract's). */
export interface UploadSpec {
  maxBytes: number;
  /** Message when the file is larger than maxBytes. */
  tooLarge: string;
  /** Message when the request holds no such file part. */
  missing: string;
  /**
   * Asked before a signed-in user's file is received: refuses (throws a Refusal) when the user may
   * upload nothing now, else returns how many bytes the user may still upload, which caps the file.
   */
  admit?(ctx: AppContext, user: SessionUser): Promise<Admission>;
  /** The same for a console upload, asked of the signed-in staff member. */
  admitStaff?(ctx: AppContext, staff: StaffSession): Promise<Admission>;
}

/** What a user may still upload: bytes, and the message when the file is larger. */
export interface Admission {
  maxBytes: number;
  tooLarge: string;
}

/**
 * The received file. A picture (by its first bytes) is already in the picture store under a new
 * name, removed after the handler unless the handler set `kept`; anything else was counted and
 * dropped (no name).
 */
export interface UploadedFile {
  name: string | null;
  type: ImageType | null;
  kept: boolean;
  size: number;
  /** The first bytes, for type detection. */
  head: Buffer;
  /** The client's file name: for information only, never used as a path. */
  filename: string;
}

/** The parameters of a request as received, by name: text, or a list of texts when repeated. */
export type RawParams = Map<string, unknown>;

function addValue(target: RawParams, key: string, value: string): void {
  const prev = target.get(key);
  if (prev === undefined) target.set(key, value);
  else target.set(key, Array.isArray(prev) ? [...prev, value] : [prev, value]);
}

const MULTIPART_FIELDS = 30;
const MULTIPART_FIELD_BYTES = 256 * 1024;

interface FilePart extends UploadSpec {
  field: string;
}

interface MultipartRead {
  file: UploadedFile | null;
  /** Set when the file was taken for a signed-in user, looked at before it. */
  session: SessionState | null;
}

/**
 * Reads every part of a multipart body. An endpoint for signed-in users looks at the session
 * before it takes the file: the token must come before the file (in the query or a field
 * ahead of it), or the file is refused unread; the same when the token is no good or the user
 * may upload nothing more today. The file goes to a temporary file while its size is counted.
 */
export async function readMultipart(
  ctx: AppContext,
  req: FastifyRequest,
  raw: RawParams,
  upload: FilePart | undefined,
  needsUser: boolean,
  /** A console upload's admission, its staff member already known from the request's header. */
  admitStaff?: () => Promise<Admission>,
): Promise<MultipartRead> {
  let file: UploadedFile | null = null;
  let session: SessionState | null = null;
  let refusal: Refusal | null = null;
  const parts = req.parts({
    limits: {
      fileSize: upload?.maxBytes ?? 0,
      files: upload ? 1 : 0,
      fields: MULTIPART_FIELDS,
      fieldSize: MULTIPART_FIELD_BYTES,
      parts: MULTIPART_FIELDS + 1,
    },
  });
  try {
    for (;;) {
      let step: IteratorResult<Multipart>;
      try {
        step = await parts.next();
      } catch (err) {
        throw multipartFailure(err, upload);
      }
      if (step.done) break;
      const part = step.value;
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) refusal ??= new Refusal(badParam(part.fieldname));
        addValue(raw, part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
        continue;
      }
      if (!upload || part.fieldname !== upload.field || file || refusal) {
        refusal ??= new Refusal(badParam(part.fieldname));
        part.file.resume();
        continue;
      }
      let cap: Admission = { maxBytes: upload.maxBytes, tooLarge: upload.tooLarge };
      if (needsUser) {
        // nothing of a file is taken for a request that cannot be served; the rest of the body is
        // not even read (the connection closes with the reply)
        session = await resolveSession(ctx.db, raw.get('token'), ctx.now());
        if (session.kind !== 'user') throw new Refusal(session.kind === 'none' ? MSG.signInFirst : MSG.sessionExpired, RESULT_CODE.signIn);
        if (upload.admit) cap = await upload.admit(ctx, session.user);
      } else if (admitStaff) {
        cap = await admitStaff();
      }
      try {
        file = await receiveFile(ctx, part.file, part.filename, cap);
      } catch (err) {
        throw multipartFailure(err, upload);
      }
      if (part.file.truncated) refusal ??= new Refusal(upload.tooLarge);
    }
    if (refusal) throw refusal;
  } catch (err) {
    if (file) await discardUpload(ctx, file);
    throw err;
  }
  return { file, session };
}

/** Limits and malformed bodies are the client's fault (code 0); disk errors are ours. */
function multipartFailure(err: unknown, upload: UploadSpec | undefined): unknown {
  if (isRefusal(err)) return err;
  if (err !== null && typeof err === 'object' && 'syscall' in err) return err;
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE' && upload) return new Refusal(upload.tooLarge);
  return new Refusal(MSG.badRequest);
}

/** Takes a received picture out of the store again, unless the handler kept it. */
export async function discardUpload(ctx: AppContext, file: UploadedFile): Promise<void> {
  if (file.name && !file.kept) await ctx.storage.remove(file.name);
}

/**
 * Streams the file part into the picture store while its size is counted against the cap. Its
 * first bytes are looked at before anything is stored: a file that is no picture is read
 * through (its size still counts) and not stored.
 */
async function receiveFile(ctx: AppContext, stream: Readable, filename: string, cap: Admission): Promise<UploadedFile> {
  let size = 0;
  async function* counted(): AsyncGenerator<Buffer> {
    for await (const chunk of stream) {
      size += (chunk as Buffer).length;
      if (size > cap.maxBytes) throw new Refusal(cap.tooLarge);
      yield chunk as Buffer;
    }
  }
  const chunks = counted();
  const first: Buffer[] = [];
  let headLength = 0;
  let ended = false;
  while (headLength < SNIFF_BYTES) {
    const next = await chunks.next();
    if (next.done) {
      ended = true;
      break;
    }
    first.push(next.value);
    headLength += next.value.length;
  }
  const head = Buffer.concat(first).subarray(0, SNIFF_BYTES);
  const type = sniffImage(head);
  if (!type) {
    if (!ended) for await (const _ of chunks);
    return { name: null, type: null, kept: false, size, head, filename };
  }
  async function* whole(): AsyncGenerator<Buffer> {
    yield* first;
    if (!ended) yield* chunks;
  }
  const name = newUploadName(type);
  await ctx.storage.put(name, Readable.from(whole(), { objectMode: false }), type.contentType);
  return { name, type, kept: false, size, head, filename };
}
