import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ASSETS_DIR } from '../../../src/storage/demo-assets.ts';
import { makeApp, type TestApp } from '../../helpers.ts';

describe('demo pictures', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  const svg = readFileSync(join(DEMO_ASSETS_DIR, 'slide-festival.svg'));

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends an SVG as the %s copy made at start, with its file headers', async (coding, decode) => {
    const res = await t.app.inject({ method: 'GET', url: '/demo/slide-festival.svg', headers: { 'accept-encoding': coding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers.vary).toMatch(/accept-encoding/);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    expect(decode(res.rawPayload).equals(svg)).toBe(true);
  });

  it('sends the file itself to a client that takes no coding, and 304 to one that holds it', async () => {
    const plain = await t.app.inject({ method: 'GET', url: '/demo/slide-festival.svg' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.equals(svg)).toBe(true);
    const again = await t.app.inject({ method: 'GET', url: '/demo/slide-festival.svg', headers: { 'if-none-match': String(plain.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('still serves the other files and refuses what is not there', async () => {
    const png = await t.app.inject({ method: 'GET', url: '/demo/business/vip.png' });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    expect((await t.app.inject({ method: 'GET', url: '/demo/no-such.svg' })).statusCode).toBe(404);
  });
});
