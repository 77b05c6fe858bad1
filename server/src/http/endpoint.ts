import { RESULT_CODE, type DataOf, type Endpoint, type ParamsOf } from '@hezong/contract';
import type { Stage } from '@hezong/contract/console/auth';
import type { Access } from '@hezong/contract/console/common';
import { roleAllows } from '@hezong/contract/console/permissions';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { tableVersionsOf } from '../db/connection.ts';
import type { Database, SessionUser } from '../db/schema.ts';
import { addressesFor, type Addresses } from './addresses.ts';
import type { ParamsAgree, RepliesOnly } from './endpoint-checks.ts';
import { badParam, expired, fail, isRefusal, MSG, ok } from './envelope.ts';
import { discardUpload, readMultipart, type RawParams, type UploadedFile, type UploadSpec } from './multipart.ts';
import { refusedText } from './params.ts';
import { ReplyCache, sendKept } from './reply-cache.ts';
import { resolveSession, type SessionState } from './session.ts';
import { resolveStaffSession, staffTokenOf, type StaffSession } from './staff-session.ts';

/**
 * 'user': a signed-in user is required (code 2 otherwise);
 * 'optional': visitors are served too, the user is null for them (and for dead tokens);
 * 'none': the token is not even looked at;
 * 'staff': a console endpoint, whose descriptor says what access it needs (the staff token comes
 * in the Authorization header, never the phone's `token`).
 */
export type AuthMode = 'user' | 'optional' | 'none' | 'staff';

/** The signed-in staff member of a console endpoint (null for its public ones, and for every other endpoint). */
export type StaffOf<A extends AuthMode> = A extends 'staff' ? StaffSession : null;

export type UserOf<A extends AuthMode> = A extends 'user' ? SessionUser : A extends 'optional' ? SessionUser | null : null;

/** The hash of the caller's token, beside the caller's user. */
export type SessionOf<A extends AuthMode> = A extends 'user' ? string : A extends 'optional' ? string | null : null;

export interface HandlerInput<A extends AuthMode, P, F> {
  params: P;
  user: UserOf<A>;
  /** The hash of the caller's token while signed in (the session in use), else null. */
  session: SessionOf<A>;
  staff: StaffOf<A>;
  ctx: AppContext;
  /** Our pictures' addresses for this request: absolute ones sent, paths stored. */
  addresses: Addresses;
  req: FastifyRequest;
  reply: FastifyReply;
  file: F;
  /**
   * A kept reply (publicReply, userReply) says what stops holding at this instant of the app's
   * clock though nothing is written (a team shown as shared once its time has run out): no kept
   * copy is sent from then on.
   */
  keptUntil(instant: number): void;
}

export interface EndpointDef<A extends AuthMode, S extends z.ZodType, U extends UploadSpec | undefined, D> {
  auth: A;
  /** Checked before the handler runs; a failure replies with code 0 naming the parameter. */
  params?: S;
  upload?: U;
  /**
   * The reply is public reference data read from these tables alone (and the parameters): it is
   * kept in memory until one of them is written, and carries an ETag. Only for auth 'none'.
   */
  publicReply?: { tables: readonly (keyof Database & string)[] };
  /** The reply is the user's own data read from these tables alone: kept per user the same way, without ETag. Only for auth 'user'. */
  userReply?: { tables: readonly (keyof Database & string)[] };
  /** A console endpoint open to any session ('session'): the stages it serves; all when not given. */
  stages?: readonly Stage[];
  /** Returns the payload of a success; throws a Refusal (`refuse(msg)`) to reply with code 0. */
  handler(input: HandlerInput<A, z.output<S>, U extends UploadSpec ? UploadedFile : null>): D | Promise<D>;
}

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
 * runs the handler and replies with its result in the envelope.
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
  const access = (descriptor as { access?: Access }).access;
  if ((def.auth === 'staff') !== (access !== undefined)) {
    throw new Error(`${descriptor.path}: console descriptors, and they alone, are served with auth 'staff'`);
  }
  // a client that never sends its token could never be served
  if (def.auth !== 'none' && def.auth !== 'staff' && !descriptor.token) {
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
        // the staff token travels in a header: what a role may not do is refused before its
        // parameters (or a file) are even read
        let staff: StaffSession | null = null;
        if (def.auth === 'staff' && access !== 'public') {
          const state = await resolveStaffSession(ctx.db, staffTokenOf(req), ctx.now(), ctx.config.staff.idleMs);
          if (state.kind !== 'staff') return expired(state.kind === 'none' ? MSG.signInFirst : MSG.sessionExpired);
          if (access === 'session') {
            if (def.stages && !def.stages.includes(state.stage)) return fail(STAGE_MSG[state.stage]);
          } else {
            if (state.stage !== 'ready') return fail(STAGE_MSG[state.stage]);
            if (access === undefined || !roleAllows(state.member.role, access)) return fail(MSG.forbidden);
          }
          staff = state;
        }

        const raw: RawParams = new Map();
        let session: SessionState | null = null;
        copyRecord(raw, req.query);
        if (descriptor.method === 'POST') {
          if (req.isMultipart()) {
            const member = staff;
            const admitStaff = member && upload?.admitStaff ? () => upload.admitStaff!(ctx, member) : undefined;
            const read = await readMultipart(ctx, req, raw, upload, def.auth === 'user', admitStaff);
            file = read.file;
            session = read.session;
          } else {
            copyRecord(raw, req.body);
          }
        }

        let user: SessionUser | null = null;
        let tokenHash: string | null = null;
        if (def.auth !== 'none' && def.auth !== 'staff') {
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
        // pictures are sent absolute from the address the request was sent to, so that
        // address is part of the key.
        const versions = cache && tableVersionsOf(ctx.db);
        let stamp = 0;
        let key = '';
        if (cache && versions) {
          const asked = `${addressesOfRequest().base} ${JSON.stringify(input)}`;
          key = cache.shared ? asked : `${user?.id}:${asked}`;
          const found = cache.find(key, versions, ctx.now());
          if (found) return sendKept(req, reply, cache, found);
          stamp = cache.stamp(versions);
        }

        const badText = refusedText(raw, schema);
        if (badText) return fail(badText);
        const parsed = schema.safeParse(input, { error: () => DEFAULT_ISSUE });
        if (!parsed.success) return fail(messageOf(parsed.error));

        if (upload && !file) return fail(upload.missing);

        let staleAt = Number.POSITIVE_INFINITY;
        const result = await def.handler({
          params: parsed.data as z.output<S>,
          user: user as UserOf<A>,
          session: tokenHash as SessionOf<A>,
          staff: staff as StaffOf<A>,
          ctx,
          // made when a handler asks: most never send a picture
          get addresses() {
            return addressesOfRequest();
          },
          req,
          reply,
          file: file as U extends UploadSpec ? UploadedFile : null,
          keptUntil(instant) {
            staleAt = Math.min(staleAt, instant);
          },
        });
        // a handler that replied by itself (a redirect, a file) keeps its reply
        if (reply.sent) return reply;
        if (cache && versions) return sendKept(req, reply, cache, cache.keep(key, ok(result), stamp, staleAt));
        return ok(result);
      } catch (err) {
        if (!isRefusal(err)) throw err;
        // refused before the body was read through: the rest of it is not waited for
        if (!req.raw.complete) reply.header('connection', 'close');
        return err.code === RESULT_CODE.signIn ? expired(err.message) : fail(err.message);
      } finally {
        if (file) await discardUpload(ctx, file);
      }
    },
  });
}

/** Why a session that is not through its sign-in yet is refused. */
const STAGE_MSG: Record<Stage, string> = {
  totp: '请输入动态验证码',
  password: '请先修改初始密码',
  enrol: '请先开启二次验证',
  ready: '',
};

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

