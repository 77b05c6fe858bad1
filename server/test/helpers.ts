import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { DataOf, Endpoint } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp, type AppDeps } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import type { AppContext } from '../src/context.ts';
import { openDatabase, type DbHandle } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { createSession } from '../src/http/session.ts';
import type { NewSysUser, SysUser } from '../src/modules/account/schema.ts';

/** The envelope as tests read it; `data` is typed by the contract or the caller. */
export interface Reply<T = Record<string, unknown>> {
  code: number;
  msg: string;
  data: T;
}

/**
 * Entries that are `undefined` are dropped before sending; the rest are turned into text with
 * `String`, so `true` travels as "true".
 */
export type Params = Record<string, string | number | boolean | undefined>;

export interface UploadFile {
  content: Uint8Array;
  filename?: string;
  contentType?: string;
  /** Part name; "file" unless given. */
  field?: string;
}

export interface SignedIn {
  token: string;
  userId: number;
  user: SysUser;
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  ctx: AppContext;
  dialect: DbHandle['dialect'];
  /** The app's clock: real time plus whatever `advance` added. */
  clock: { now(): number; advance(ms: number): void };
  /** A new user (unique phone unless given) with a fresh session. */
  signIn(user?: Partial<NewSysUser>): Promise<SignedIn>;
  /**
   * Calls the endpoint of a contract descriptor. The parameters are loose on purpose (tests send
   * malformed ones, and the token when they mean to); the reply is typed by the contract.
   */
  call<E extends Endpoint<unknown, unknown>>(endpoint: E, params?: Params): Promise<Reply<DataOf<E>>>;
  get<T = Record<string, unknown>>(url: string, params?: Params): Promise<Reply<T>>;
  post<T = Record<string, unknown>>(url: string, params?: Params): Promise<Reply<T>>;
  /** A multipart POST with fields and a file, in the given order (`fileFirst` puts the file before the fields). */
  upload<T = Record<string, unknown>>(
    url: string | Endpoint<unknown, T>,
    fields: Record<string, string>,
    file: UploadFile | null,
    opts?: { fileFirst?: boolean },
  ): Promise<Reply<T>>;
  /**
   * The app of server process i on the same database (0: this one). Under TEST_SPLIT on
   * PostgreSQL, or with `processes`, there are several, each with its own pool and kept copies
   * and hearing the others' writes, and `call`, `get`, `post` and `upload` take turns among them.
   */
  at(i: number): ProcessApp;
  close(): Promise<void>;
}

export type ProcessApp = Pick<TestApp, 'app' | 'ctx' | 'call' | 'get' | 'post'> & { handle: DbHandle };

export interface MakeAppOptions {
  config?: Partial<Config>;
  deps?: Omit<Partial<AppDeps>, 'db' | 'now'>;
  /** Run the demo/reference seeds (off by default: tests create what they need). */
  seed?: boolean;
  /** Server processes on the database (PostgreSQL only; SQLite serves one). */
  processes?: number;
}

const open = new Set<TestApp>();
let counter = 0;

/** Closes every app a test file made and left open (registered by the setup file). */
export async function closeAllApps(): Promise<void> {
  // The set is copied into an array before any close starts, since each `close` deletes its own
  // entry from it.
  await Promise.all([...open].map((t) => t.close()));
}

/**
 * Opens one connection per call and ends it even when `fn` throws. The `await` in the return
 * matters: without it the connection would be ended while the query was still running.
 */
async function withAdmin<T>(adminUrl: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/**
 * Only the path is replaced, so user, host, port and query options of the admin URL carry over.
 */
function databaseUrlFor(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A fresh app on a fresh database (in-memory SQLite, or a new PostgreSQL database in the pg project). */
export async function makeApp(options: MakeAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hezong-test-'));
  const usePg = process.env.TEST_DB === 'pg';
  let pgName: string | null = null;
  let adminUrl = '';
  let databaseUrl = '';
  if (usePg) {
    adminUrl = inject('pgAdminUrl');
    pgName = `hz_${process.pid}_${++counter}_${Math.random().toString(36).slice(2, 8)}`;
    await withAdmin(adminUrl, (c) => c.query(`CREATE DATABASE "${pgName}"`));
    databaseUrl = databaseUrlFor(adminUrl, pgName);
  }

  const config: Config = {
    ...loadConfig({}),
    dataDir,
    databaseUrl,
    sandbox: false,
    publicUrl: 'http://hezong.test',
    appDist: join(dataDir, 'no-client'),
    logLevel: (process.env.TEST_LOG_LEVEL as Config['logLevel'] | undefined) ?? 'silent',
    ...options.config,
  };

  const processes = usePg ? (options.processes ?? (process.env.TEST_SPLIT === '1' ? 2 : 1)) : 1;
  const listen = processes > 1;
  // as the primary of WORKERS does: every process signs the sandbox's payments alike
  if (listen && !config.wxpay.sandboxSecret) config.wxpay = { ...config.wxpay, sandboxSecret: `split-${pgName}` };
  const handle = await openDatabase({ databaseUrl, dataDir: usePg ? dataDir : ':memory:', poolSize: 4, listen });
  await migrateToLatest(handle);
  if (options.seed) await seedIfEmpty(handle.db, { demoUsers: config.sandbox });

  let offset = 0;
  const clock = { now: () => Date.now() + offset, advance: (ms: number) => void (offset += ms) };
  const app = buildApp(config, { ...options.deps, db: handle.db, now: clock.now });
  const ctx = app.ctx;
  const others: { app: FastifyInstance; handle: DbHandle }[] = [];
  for (let i = 1; i < processes; i += 1) {
    const other = await openDatabase({ databaseUrl, dataDir, poolSize: 4, listen });
    others.push({ app: buildApp(config, { ...options.deps, db: other.db, now: clock.now, storage: ctx.storage }), handle: other });
  }
  const apps = [{ app, handle }, ...others];
  // sequential calls stay with the first process (a reply kept elsewhere may lag a write by a
  // moment, which a step-by-step test would read as a fault); calls made while others are in
  // flight, as in a race, take turns among the processes
  let turn = 0;
  let inFlight = 0;
  const nextApp = () => (inFlight === 0 ? app : apps[++turn % apps.length].app);
  const counted = async <T>(run: () => Promise<T>): Promise<T> => {
    inFlight += 1;
    try {
      return await run();
    } finally {
      inFlight -= 1;
    }
  };

  let users = 0;
  let closed = false;

  function request<T>(method: 'GET' | 'POST', url: string, params: Params = {}, target = nextApp()): Promise<Reply<T>> {
    return counted(() => requestAt<T>(target, method, url, params));
  }

  async function requestAt<T>(app: FastifyInstance, method: 'GET' | 'POST', url: string, params: Params): Promise<Reply<T>> {
    const entries = Object.entries(params).filter((e): e is [string, string | number | boolean] => e[1] !== undefined);
    const form = new URLSearchParams(entries.map(([k, v]): [string, string] => [k, String(v)]));
    const res =
      method === 'GET'
        ? await app.inject({ method, url: entries.length ? `${url}?${form}` : url })
        : await app.inject({
            method,
            url,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: form.toString(),
          });
    if (res.statusCode !== 200) throw new Error(`${method} ${url} answered HTTP ${res.statusCode}: ${res.body}`);
    return res.json<Reply<T>>();
  }

  async function uploadAt<T>(
    app: FastifyInstance,
    target: string | Endpoint<unknown, T>,
    fields: Record<string, string>,
    file: UploadFile | null,
    opts: { fileFirst?: boolean },
  ): Promise<Reply<T>> {
    const url = typeof target === 'string' ? target : target.path;
    const form = new FormData();
    const addFile = () => {
      if (!file) return;
      const blob = new Blob([file.content], { type: file.contentType ?? 'application/octet-stream' });
      form.append(file.field ?? 'file', blob, file.filename ?? 'picture.png');
    };
    if (opts.fileFirst) addFile();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (!opts.fileFirst) addFile();
    const encoded = new Request('http://localhost/', { method: 'POST', body: form });
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    if (res.statusCode !== 200) throw new Error(`upload ${url} answered HTTP ${res.statusCode}: ${res.body}`);
    return res.json();
  }

  const t: TestApp = {
    app,
    db: handle.db,
    config,
    ctx,
    dialect: handle.dialect,
    clock,
    async signIn(user = {}) {
      users += 1;
      const phone = user.phone === undefined ? `139${String(10_000_000 + users).slice(-8)}` : user.phone;
      const row = await handle.db
        .insertInto('sys_user')
        .values({
          account: phone ?? `user${users}`,
          phone,
          name: `测试用户${users}`,
          sex: 1,
          create_time: clock.now(),
          ...user,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const token = await createSession(handle.db, row.id, { now: clock.now(), days: config.sessionDays, max: config.sessionsPerUser });
      return { token, userId: row.id, user: row };
    },
    call: (endpoint, params) => request(endpoint.method, endpoint.path, params),
    get: (url, params) => request('GET', url, params),
    post: (url, params) => request('POST', url, params),
    upload(target, fields, file, opts = {}) {
      const to = nextApp();
      return counted(() => uploadAt(to, target, fields, file, opts));
    },
    at(i) {
      const target = apps[i];
      return {
        app: target.app,
        ctx: target.app.ctx,
        handle: target.handle,
        call: (endpoint, params) => request(endpoint.method, endpoint.path, params, target.app),
        get: (url, params) => request('GET', url, params, target.app),
        post: (url, params) => request('POST', url, params, target.app),
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      open.delete(t);
      for (const { app: each, handle: its } of apps) {
        await each.close();
        await its.close();
      }
      if (pgName) {
        const name = pgName;
        await withAdmin(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  open.add(t);
  return t;
}

/** A real PNG of the given size (solid colour), built with zlib so no fixture file is needed. */
export function makePng(width = 2, height = 2): Buffer {
  // A PNG chunk is a 4-byte data length, a 4-byte type, the data and a 4-byte CRC, hence 12 extra
  // bytes. The length counts the data alone, while the CRC covers type and data. For the 13-byte
  // header the chunk is 25 bytes, with the CRC at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Every PNG row starts with a filter byte, 0 meaning unfiltered, then three bytes per pixel. At
  // 2 by 2 a row is 7 bytes, so 14 bytes are compressed.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x5a)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
