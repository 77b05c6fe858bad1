import * as contract from '@hezong/contract';
import { get, post, type Endpoint } from '@hezong/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { endpoint } from '../../src/http/endpoint.ts';
import { p } from '../../src/http/params.ts';
import { makeApp, type TestApp } from '../helpers.ts';

function isEndpoint(value: unknown): value is Endpoint<unknown, unknown> {
  return typeof value === 'object' && value !== null && 'path' in value && 'method' in value && 'token' in value;
}

/** Every descriptor of every area, named as the client names it ("family.members"). */
function descriptors(): [string, Endpoint<unknown, unknown>][] {
  const found: [string, Endpoint<unknown, unknown>][] = [];
  for (const [area, members] of Object.entries(contract)) {
    if (typeof members !== 'object' || members === null) continue;
    for (const [name, value] of Object.entries(members)) if (isEndpoint(value)) found.push([`${area}.${name}`, value]);
  }
  return found;
}

describe('the contract', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ config: { sandbox: true } });
    await t.app.ready();
  });
  afterAll(() => t.close());

  it('is served whole: every descriptor has its route, under its method, and no two share a path', () => {
    const all = descriptors();
    expect(all.length).toBeGreaterThan(40);
    const missing = all.filter(([, e]) => !t.app.hasRoute({ method: e.method, url: e.path })).map(([name]) => name);
    expect(missing).toEqual([]);
    expect(new Set(all.map(([, e]) => e.path)).size).toBe(all.length);
  });

  it('carries no types at run time: a descriptor is its method, path and flags', () => {
    for (const [, e] of descriptors()) {
      expect(Object.keys(e).sort()).toEqual(e.file === undefined ? ['method', 'path', 'token'] : ['file', 'method', 'path', 'token']);
    }
  });
});

describe('endpoint() and its descriptor', () => {
  const open = post<{ id: number }>('/front/test/open.do', { token: false });

  it('refuses to serve a signed-in endpoint whose client sends no token, and an upload without its file part', () => {
    const app = Fastify();
    expect(() =>
      endpoint(app, open, { auth: 'user', params: z.object({ id: p.id() }), handler: () => null }),
    ).toThrow(/sends no token/);
    const noFile = post('/front/test/file.do', { token: true });
    expect(() =>
      endpoint(app, noFile, { auth: 'user', upload: { maxBytes: 1, tooLarge: '', missing: '' }, handler: () => null }),
    ).toThrow(/file part/);
  });

  it('serves a schema and a reply that agree with the contract', async () => {
    const app = Fastify();
    app.decorate('ctx', {} as never);
    endpoint(app, listed, { auth: 'none', params: listedSchema, handler: ({ params }) => ({ list: [String(params.parentId)] }) });
    const res = await app.inject({ method: 'GET', url: '/front/test/list.do?parentId=7' });
    expect(res.json()).toEqual({ code: 1, msg: '', data: { list: ['7'] } });
  });
});

const listed = get<{ parentId: number; currentPage?: number }, { list: string[] }>('/front/test/list.do', { token: false });
const listedSchema = z.object({ parentId: p.int(), currentPage: p.optional(p.int()) });

// Never run: what the compiler must refuse (a case it accepts fails the type check).
export function _refusedWhenCompiled(app: FastifyInstance): void {
  const open = post<{ id: number }>('/front/test/open.do', { token: false });
  // @ts-expect-error a parameter the contract does not name
  endpoint(app, open, { auth: 'none', params: z.object({ id: p.id(), extra: p.id() }), handler: () => null });
  // @ts-expect-error a parameter the contract names but the schema does not read
  endpoint(app, listed, { auth: 'none', params: z.object({ parentId: p.int() }), handler: () => ({ list: [] }) });
  // @ts-expect-error required here, optional for the client
  endpoint(app, listed, { auth: 'none', params: z.object({ parentId: p.int(), currentPage: p.int() }), handler: () => ({ list: [] }) });
  const sexed = post<{ sex: 0 | 1 }>('/front/test/sex.do', { token: false });
  // @ts-expect-error the client may send "0", which the schema refuses
  endpoint(app, sexed, { auth: 'none', params: z.object({ sex: p.oneOf(['1', '2']) }), handler: () => null });
  // @ts-expect-error a reply of the wrong shape
  endpoint(app, listed, { auth: 'none', params: listedSchema, handler: () => ({ list: [1] }) });
  // @ts-expect-error a reply missing a field
  endpoint(app, listed, { auth: 'none', params: listedSchema, handler: () => ({}) });
  const rows = get<{ parentId: number }, { list: { id: number }[]; model: { id: number } | null }>('/front/test/rows.do', {
    token: false,
  });
  const rowsSchema = z.object({ parentId: p.int() });
  // @ts-expect-error a field the contract does not name
  endpoint(app, rows, { auth: 'none', params: rowsSchema, handler: () => ({ list: [], model: null, total: 0 }) });
  // @ts-expect-error a row handed back whole, hidden columns and all
  endpoint(app, rows, { auth: 'none', params: rowsSchema, handler: async () => ({ list: [{ id: 1, password_hash: 'x' }], model: null }) });
  // @ts-expect-error the same inside a record
  endpoint(app, rows, { auth: 'none', params: rowsSchema, handler: async () => ({ list: [], model: { id: 1, password_hash: 'x' } }) });
}
