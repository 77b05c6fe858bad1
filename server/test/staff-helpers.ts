/*
 * Signs staff accounts in for tests and sends requests to console endpoints in their name.
 * staffSignIn writes the account row and its session straight into the test database, so no login
 * endpoint is involved, and the token it returns goes into the Authorization header of staffCall
 * and staffUpload. Both of those inject the request into the app in process and throw on an HTTP
 * status other than 200; a refusal that arrives with status 200 and its own code is handed back
 * for the test to check.
 */
import type { DataOf } from '@hezong/contract';
import type { ConsoleEndpoint } from '@hezong/contract/console';
import type { StaffRole } from '@hezong/contract/console/permissions';
import { createStaffSession } from '../src/http/staff-session.ts';
import { hashPassword } from '../src/modules/account/password.ts';
import type { Params, Reply, TestApp } from './helpers.ts';

export interface SignedInStaff {
  id: number;
  token: string;
  username: string;
}

/**
 * Shared by the sign-ins of one loaded module and raised even when a username is given, so
 * generated names don't repeat: a second call without a username gets the role followed by 2.
 */
let made = 0;

/** A staff account of the role, signed in (its password "passw0rd!" unless given). */
export async function staffSignIn(t: TestApp, role: StaffRole, opts: { username?: string; password?: string } = {}): Promise<SignedInStaff> {
  made += 1;
  const username = opts.username ?? `${role}${made}`;
  const row = await t.db
    .insertInto('staff')
    .values({
      username,
      display_name: `员工${made}`,
      role,
      password_hash: await hashPassword(opts.password ?? 'passw0rd!'),
      must_change_password: 0,
      create_time: t.clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Marked as past the second factor, and dated by the app's own clock so that the session's age
  // agrees with the time the app sees.
  const token = await createStaffSession(t.db, row.id, { now: t.clock.now(), ip: '127.0.0.1', secondFactor: true });
  return { id: row.id, token, username };
}

/** Calls a console endpoint with the staff token in the Authorization header (none when null). */
export async function staffCall<E extends ConsoleEndpoint<unknown, unknown>>(
  t: TestApp,
  token: string | null,
  endpoint: E,
  params: Params = {},
): Promise<Reply<DataOf<E>>> {
  // Undefined values are dropped because String() would send them as the text "undefined"; 0,
  // false and the empty string stay.
  const entries = Object.entries(params).filter((e): e is [string, string | number | boolean] => e[1] !== undefined);
  const form = new URLSearchParams(entries.map(([k, v]): [string, string] => [k, String(v)]));
  const headers: Record<string, string> = token === null ? {} : { authorization: `Bearer ${token}` };
  const res =
    endpoint.method === 'GET'
      ? await t.app.inject({ method: 'GET', url: entries.length ? `${endpoint.path}?${form}` : endpoint.path, headers })
      : await t.app.inject({
          method: 'POST',
          url: endpoint.path,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload: form.toString(),
        });
  if (res.statusCode !== 200) throw new Error(`${endpoint.path} answered HTTP ${res.statusCode}: ${res.body}`);
  // a file answered by itself (an export) reads as a success carrying the file's text
  if (String(res.headers['content-type']).startsWith('text/csv')) return { code: 1, msg: '', data: res.body as DataOf<E> };
  return res.json<Reply<DataOf<E>>>();
}

/** Uploads a file to a console upload endpoint with the staff token in the header. */
export async function staffUpload<T = unknown>(t: TestApp, token: string, endpoint: ConsoleEndpoint<unknown, T>, content: Uint8Array, contentType = 'image/png'): Promise<Reply<T>> {
  const form = new FormData();
  form.append(endpoint.file ?? 'file', new Blob([content], { type: contentType }), 'picture');
  // The Request is never sent. It encodes the form, and its content-type header carries the
  // boundary that separates the parts of this very body, so header and payload must come from the
  // same object.
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  const res = await t.app.inject({
    method: 'POST',
    url: endpoint.path,
    headers: { authorization: `Bearer ${token}`, 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  if (res.statusCode !== 200) throw new Error(`${endpoint.path} answered HTTP ${res.statusCode}: ${res.body}`);
  return res.json<Reply<T>>();
}
