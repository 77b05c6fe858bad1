import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Multipart } from '@fastify/multipart';
import type { DataOf, Endpoint, ParamsOf } from '@hezong/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { tableVersionsOf } from '../db/connection.ts';
import type { Database, SysUser } from '../db/schema.ts';
import { randomTmpName, SNIFF_BYTES, uploadsTmpDir } from '../storage/uploads.ts';
import { addressesFor, type Addresses } from './addresses.ts';
import { badParam, expired, fail, isRefusal, MSG, ok, Refusal } from './envelope.ts';
import { refusedText } from './params.ts';
import { ReplyCache, sendKept } from './reply-cache.ts';
import { resolveSession, type SessionState } from './session.ts';

/**
 * 'user': a signed-in user is required (code 2 otherwise);
 * 'optional': visitors are served too, the user is null for them (and for dead tokens);
 * 'none': the token is not even looked at.
 */
export type AuthMode = 'user' | 'optional' | 'none';

export type UserOf<A extends AuthMode> = A extends 'user' ? SysUser : A extends 'optional' ? SysUser | null : null;

/** The hash of the caller's token, beside his user. */
export type SessionOf<A extends AuthMode> = A extends 'user' ? string : A extends 'optional' ? string | null : null;

/** The limits of the file part an upload endpoint takes (the part's name is the contract's). */
export interface UploadSpec {
  maxBytes: number;
  /** Message when the file is larger than maxBytes. */
  tooLarge: string;
  /** Message when the request holds no such file part. */
  missing: string;
  /**
   * Asked before a signed-in user's file is received: refuses (throws a Refusal) when he may
   * upload nothing now, else answers how many bytes he may still upload, which caps the file.
   */
  admit?(ctx: AppContext, user: SysUser): Promise<Admission>;
}

/** What a user may still upload: bytes, and the message when the file is larger. */
export interface Admission {
  maxBytes: number;
  tooLarge: string;
}

/** The received file, waiting in a temporary file that is removed after the handler unless it moved it. */
export interface UploadedFile {
  tmpPath: string;
  size: number;
  /** The first bytes, for type detection. */
  head: Buffer;
  /** The client's file name: for information only, never used as a path. */
  filename: string;
}

export interface HandlerInput<A extends AuthMode, P, F> {
  params: P;
  user: UserOf<A>;
  /** The hash of the caller's token while he is signed in (the session he is in), else null. */
  session: SessionOf<A>;
  ctx: AppContext;
  /** Our pictures' addresses for this request: absolute ones answered, paths stored. */
  addresses: Addresses;
  req: FastifyRequest;
  reply: FastifyReply;
  file: F;
}

export interface EndpointDef<A extends AuthMode, S extends z.ZodType, U extends UploadSpec | undefined, D> {
  auth: A;
  /** Checked before the handler runs; a failure answers code 0 naming the parameter. */
  params?: S;
  upload?: U;
  /**
   * The reply is public reference data read from these tables alone (and the parameters): it is
   * kept in memory until one of them is written, and carries an ETag. Only for auth 'none'.
   */
  publicReply?: { tables: readonly (keyof Database & string)[] };
  /** The reply is the user's own data read from these tables alone: kept per user the same way, without ETag. Only for auth 'user'. */
  userReply?: { tables: readonly (keyof Database & string)[] };
  /** Returns the payload of a success; throws a Refusal (`refuse(msg)`) to answer code 0. */
  handler(input: HandlerInput<A, z.output<S>, U extends UploadSpec ? UploadedFile : null>): D | Promise<D>;
}

// What the client's values become on the wire: text (null and undefined are not sent).
type WireText<T> = T extends null | undefined ? never : T extends string | number | boolean ? `${T}` : string;
type Wire<P> = { [K in keyof P]: WireText<P[K]> };

// A parameter the schema reads as unknown (a preprocessed one) may be left out as well.
type Accepted<I> = { [K in keyof I as undefined extends I[K] ? K : never]?: I[K] } & {
  [K in keyof I as undefined extends I[K] ? never : K]: I[K];
};

// The parameter names of a schema's input; the empty object's input has none.
type Keys<I> = string extends keyof I ? never : keyof I;

/**
 * The schema must read exactly the parameters the contract names, and accept what the client
 * sends for each (with the same ones optional). When it does not, the definition is asked for
 * a property that names the disagreement, which makes the compiler say so.
 */
export type ParamsAgree<P, S extends z.ZodType> = [Exclude<Keys<z.input<S>>, keyof P> | Exclude<keyof P, Keys<z.input<S>>>] extends [
  never,
]
  ? Wire<P> extends Accepted<z.input<S>>
    ? unknown
    : { paramsRefuseWhatTheClientSends: { sent: Wire<P>; accepted: z.input<S> } }
  : { paramsNotInContract: Exclude<Keys<z.input<S>>, keyof P>; contractParamsNotRead: Exclude<keyof P, Keys<z.input<S>>> };

// Fields of a reply that its contract does not name, down a few levels (a record of a list of
// records); a row handed back whole would otherwise carry its hidden columns to the client.
type Extra<R, D, Depth extends unknown[] = []> = Depth['length'] extends 4
  ? never
  : R extends readonly (infer RI)[]
    ? D extends readonly (infer DI)[]
      ? Extra<RI, DI, [...Depth, 0]>
      : never
    : R extends object
      ? D extends object
        ? Exclude<keyof R, keyof D> | { [K in keyof R & keyof D]: Extra<R[K], D[K], [...Depth, 0]> }[keyof R & keyof D]
        : never
      : never;

/** A reply may hold only what the contract declares; the definition is asked to name the rest. */
export type RepliesOnly<R, D> = [Extra<R, D>] extends [never] ? unknown : { replyFieldsNotInContract: Extra<R, D> };

type RawParams = Map<string, unknown>;

const EMPTY = z.object({});

// the parameters each descriptor's endpoint reads, for tests that drive every endpoint
const parameterNames = new WeakMap<Endpoint<unknown, unknown>, readonly string[]>();

/** The parameters the endpoint defined for a descriptor reads (token aside); [] before it is defined. */
export function parametersOf(descriptor: Endpoint<unknown, unknown>): readonly string[] {
  return parameterNames.get(descriptor) ?? [];
}

// Issues without a message of their own get this one, and are then named by parameter.
const DEFAULT_ISSUE = '\u0000';

/**
 * Defines the endpoint of a contract descriptor: reads the parameters (GET query; POST form or
 * multipart body, the query too), resolves the session from `token`, validates the parameters,
 * runs the handler and answers its result in the envelope.
 */
export function endpoint<
  E extends Endpoint<unknown, unknown>,
  A extends AuthMode,
  S extends z.ZodType = typeof EMPTY,
  U extends UploadSpec | undefined = undefined,
  R extends DataOf<E> = DataOf<E>,
>(
  app: FastifyInstance,
  descriptor: E,
  def: EndpointDef<A, S, U, R> & ParamsAgree<ParamsOf<E>, S> & RepliesOnly<R, DataOf<E>>,
): void {
  // a client that never sends its token could never be served
  if (def.auth !== 'none' && !descriptor.token) {
    throw new Error(`${descriptor.path} needs a user but its contract sends no token`);
  }
  if (Boolean(def.upload) !== Boolean(descriptor.file)) {
    throw new Error(`${descriptor.path}: an upload endpoint needs both its file part in the contract and its limits`);
  }
  if (def.publicReply && def.auth !== 'none') {
    throw new Error(`${descriptor.path}: a reply kept for everyone cannot depend on the user`);
  }
  if (def.userReply && def.auth !== 'user') throw new Error(`${descriptor.path}: a reply kept per user needs the user`);
  const cache = def.publicReply
    ? new ReplyCache(def.publicReply.tables, true)
    : def.userReply
      ? new ReplyCache(def.userReply.tables, false)
      : null;
  const schema: z.ZodType = def.params ?? EMPTY;
  parameterNames.set(descriptor, schema instanceof z.ZodObject ? Object.keys(schema.shape) : []);
  const upload = def.upload && descriptor.file ? { ...def.upload, field: descriptor.file } : undefined;
  app.route({
    method: descriptor.method,
    url: descriptor.path,
    handler: async (req, reply) => {
      const ctx = app.ctx;
      reply.header('cache-control', 'no-store');
      let file: UploadedFile | null = null;
      try {
        const raw: RawParams = new Map();
        let session: SessionState | null = null;
        copyRecord(raw, req.query);
        if (descriptor.method === 'POST') {
          if (req.isMultipart()) {
            const read = await readMultipart(ctx, req, raw, upload, def.auth === 'user');
            file = read.file;
            session = read.session;
          } else {
            copyRecord(raw, req.body);
          }
        }

        let user: SysUser | null = null;
        let tokenHash: string | null = null;
        if (def.auth !== 'none') {
          session ??= await resolveSession(ctx.db, raw.get('token'), ctx.now());
          if (session.kind === 'user') {
            user = session.user;
            tokenHash = session.tokenHash;
          } else if (def.auth === 'user') {
            return expired(session.kind === 'none' ? MSG.signInFirst : MSG.sessionExpired);
          }
        }

        raw.delete('token');
        const input = Object.fromEntries(raw);
        let addresses: Addresses | null = null;
        const addressesOfRequest = () => (addresses ??= addressesFor(ctx.config, req));

        // a kept reply is found by the parameters as sent, before they are checked: the same
        // text checks the same way every time, and only replies to good ones are kept. Our
        // pictures are answered absolute from the address the request was sent to, so that
        // address is part of the key.
        const versions = cache && tableVersionsOf(ctx.db);
        let stamp = 0;
        let key = '';
        if (cache && versions) {
          const asked = `${addressesOfRequest().base} ${JSON.stringify(input)}`;
          key = cache.shared ? asked : `${user?.id}:${asked}`;
          const found = cache.find(key, versions);
          if (found) return sendKept(req, reply, cache, found);
          stamp = cache.stamp(versions);
        }

        const badText = refusedText(raw, schema);
        if (badText) return fail(badText);
        const parsed = schema.safeParse(input, { error: () => DEFAULT_ISSUE });
        if (!parsed.success) return fail(messageOf(parsed.error));

        if (upload && !file) return fail(upload.missing);

        const result = await def.handler({
          params: parsed.data as z.output<S>,
          user: user as UserOf<A>,
          session: tokenHash as SessionOf<A>,
          ctx,
          // made when a handler asks: most never answer a picture
          get addresses() {
            return addressesOfRequest();
          },
          req,
          reply,
          file: file as U extends UploadSpec ? UploadedFile : null,
        });
        // a handler that answered by itself (a redirect, a file) keeps its answer
        if (reply.sent) return reply;
        if (cache && versions) return sendKept(req, reply, cache, cache.keep(key, ok(result), stamp));
        return ok(result);
      } catch (err) {
        if (!isRefusal(err)) throw err;
        // refused before the body was read through: the rest of it is not waited for
        if (!req.raw.complete) reply.header('connection', 'close');
        return err.code === 2 ? expired(err.message) : fail(err.message);
      } finally {
        if (file) await rm(file.tmpPath, { force: true });
      }
    },
  });
}

function messageOf(error: z.ZodError): string {
  const issue = error.issues[0];
  if (issue && issue.message !== '' && issue.message !== DEFAULT_ISSUE) return issue.message;
  const name = issue?.path[0];
  return badParam(name === undefined ? '' : String(name));
}

/** Wire values as text: form fields already are; JSON scalars become their text form. */
function copyRecord(target: RawParams, source: unknown): void {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return;
  for (const [key, value] of Object.entries(source)) {
    target.set(key, asText(value));
  }
}

function asText(value: unknown): unknown {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(asText);
  return value;
}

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
async function readMultipart(
  ctx: AppContext,
  req: FastifyRequest,
  raw: RawParams,
  upload: FilePart | undefined,
  needsUser: boolean,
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
        // not even read (the connection closes with the answer)
        session = await resolveSession(ctx.db, raw.get('token'), ctx.now());
        if (session.kind !== 'user') throw new Refusal(session.kind === 'none' ? MSG.signInFirst : MSG.sessionExpired, 2);
        if (upload.admit) cap = await upload.admit(ctx, session.user);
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
    if (file) await rm(file.tmpPath, { force: true });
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

async function receiveFile(ctx: AppContext, stream: Readable, filename: string, cap: Admission): Promise<UploadedFile> {
  const tmpPath = join(uploadsTmpDir(ctx.config), randomTmpName());
  let size = 0;
  const headChunks: Buffer[] = [];
  let headLength = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (size > cap.maxBytes) {
        done(new Refusal(cap.tooLarge));
        return;
      }
      if (headLength < SNIFF_BYTES) {
        headChunks.push(chunk.subarray(0, SNIFF_BYTES - headLength));
        headLength += Math.min(chunk.length, SNIFF_BYTES - headLength);
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(stream, counter, createWriteStream(tmpPath, { flags: 'wx' }));
  } catch (err) {
    await rm(tmpPath, { force: true });
    throw err;
  }
  return { tmpPath, size, head: Buffer.concat(headChunks), filename };
}
