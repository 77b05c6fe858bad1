/*
 * Builds small client and console directories on disk, serves them, and checks the headers and
 * bodies that come back. The first suite asks for one address of each kind of reply and compares
 * its policy, framing and caching headers. The second gives the console a build with a file lying
 * beside it, and checks content types and that this file cannot be fetched. Both builds must exist
 * before makeApp is called, as their paths are part of its config.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { upload } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, makePng, type TestApp } from '../helpers.ts';

/** A client build as Vite leaves it: the page, a hashed script, one of our pictures. */
function fakeClient(): string {
  // A new directory at each call, so test runs at the same time do not share files.
  const dir = mkdtempSync(join(tmpdir(), 'hezong-dist-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/assets/index-abcdefgh.js"></script>');
  writeFileSync(join(dir, 'assets', 'index-abcdefgh.js'), 'console.log(1)');
  // the build's compressed copies, beside the files
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(readFileSync(join(dir, 'index.html'))));
  // Holds the same text as the script beside it, so the decoded reply can be compared with the
  // file's content.
  writeFileSync(join(dir, 'assets', 'index-abcdefgh.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(dir, 'static', 'logo.png'), makePng());
  return dir;
}

describe('security headers', () => {
  let t: TestApp;
  let uploaded: string;
  beforeAll(async () => {
    t = await makeApp({ config: { appDist: fakeClient() } });
    const { token } = await t.signIn();
    // The upload reply gives a full address; only its path is kept, as that is what inject is
    // asked for below.
    uploaded = new URL((await t.upload(upload.image, { token }, { content: makePng() })).data.path).pathname;
  });
  afterAll(() => t.close());

  // Name, address, expected policy and expected x-frame-options. The address is a function because
  // uploaded gets its value in beforeAll, after this table has been read. Policies written from ^
  // to $ without .* must match as a whole, so one more source allowed there would fail. The /h5/
  // rows may be framed by our own pages, and both headers have to say so: 'self' goes with
  // SAMEORIGIN, 'none' with DENY.
  const kinds: [string, () => string, RegExp, string][] = [
    ['the client page', () => '/', /script-src 'self';/, 'DENY'],
    ['a client script', () => '/assets/index-abcdefgh.js', /script-src 'self';/, 'DENY'],
    ['a client picture', () => '/static/logo.png', /script-src 'self';/, 'DENY'],
    ['an API reply', () => '/front/system/check.do', /^default-src 'none'; frame-ancestors 'none'$/, 'DENY'],
    ['an API refusal', () => '/front/sysUser/detail.do', /^default-src 'none'; frame-ancestors 'none'$/, 'DENY'],
    ['an unknown API path', () => '/front/nothing/here.do', /^default-src 'none'; frame-ancestors 'none'$/, 'DENY'],
    ['a malformed API path', () => '/front/%E0%A4%A.do', /^default-src 'none'; frame-ancestors 'none'$/, 'DENY'],
    ['a page that is not there', () => '/nothing-here.txt', /^default-src 'none'; frame-ancestors 'none'$/, 'DENY'],
    ['an upload', () => uploaded, /^default-src 'none'; frame-ancestors 'none'$/, 'DENY'],
    ['a demo picture', () => '/demo/avatar-1.svg', /^default-src 'none'; .*frame-ancestors 'none'$/, 'DENY'],
    ['an /h5/ page', () => '/h5/genealogy.html', /^default-src 'none'; .*frame-ancestors 'self'$/, 'SAMEORIGIN'],
    ['an /h5/ landing page', () => '/h5/pages/index/home', /^default-src 'none'; .*frame-ancestors 'self'$/, 'SAMEORIGIN'],
  ];

  it.each(kinds)('are on %s', async (_kind, url, policy, frames) => {
    const res = await t.app.inject({ method: 'GET', url: url() });
    expect(res.headers['content-security-policy']).toMatch(policy);
    expect(res.headers['x-frame-options']).toBe(frames);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toMatch(/^(strict-origin|no-referrer)$/);
  });

  it.each([
    ['/', 'no-cache', '<!doctype html>'],
    ['/assets/index-abcdefgh.js', 'public, max-age=31536000, immutable', 'console.log(1)'],
  ])('are on the compressed copy of %s the build left, as on the file', async (url, caching, start) => {
    // Both codings are accepted, yet the build left only .br copies, so br is expected.
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBe('br');
    // The parentheses of console.log(1) are escaped; unescaped they would be a group, and the
    // pattern would look for console.log1.
    expect(brotliDecompressSync(res.rawPayload).toString()).toMatch(new RegExp(`^${start.replace(/[()]/g, '\\$&')}`));
    // The page must be asked for again at each use, because it names the current scripts. A script
    // has a hash in its name and may be kept for 31536000 seconds, 365 days.
    expect(res.headers['cache-control']).toBe(caching);
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'; style-src 'self'/);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('let the client run without any inline script, and frame nothing of ours but what it opens', async () => {
    const policy = String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // Takes the sources up to the next semicolon. A policy without script-src gives an empty text,
    // which fails the next line.
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
    // An exact comparison, so 'unsafe-inline', a nonce or another host beside 'self' would fail
    // too.
    expect(scripts).toBe("'self'");
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).toContain("frame-ancestors 'none'");
  });
});

describe("the console's files", () => {
  let t: TestApp;
  beforeAll(async () => {
    const outside = mkdtempSync(join(tmpdir(), 'hezong-console-'));
    // beside the build, where no address below /console/ may reach
    writeFileSync(join(outside, 'secret.txt'), 'NOT-FOR-THE-WEB');
    // The build sits one level below the temporary directory, so a single step up from it reaches
    // secret.txt.
    const dist = join(outside, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><script type="module" src="/console/assets/index-abcdefgh.js"></script>');
    writeFileSync(join(dist, 'assets', 'index-abcdefgh.js'), 'console.log(2)');
    t = await makeApp({ config: { consoleDist: dist } });
  });
  afterAll(() => t.close());

  it('serves its pages as the page, its scripts as scripts, and a script it lacks as missing', async () => {
    // /console/orders is no file of the build but an address within the client, so it gets the
    // page. A missing script must not: the pattern refuses text/html, since a page sent in place
    // of a script would hide that the script is gone.
    const cases: [string, number, RegExp][] = [
      ['/console/', 200, /^text\/html/],
      ['/console/orders', 200, /^text\/html/],
      ['/console/assets/index-abcdefgh.js', 200, /javascript/],
      ['/console/assets/index-gone1234.js', 404, /^(?!text\/html)/],
    ];
    for (const [url, status, type] of cases) {
      const res = await t.app.inject({ method: 'GET', url });
      // The address stands in both arrays only so that a failure shows which one it was.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, status, expect.stringMatching(type)]);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('reaches no file outside its build, however the path is written', async () => {
    // The step up is written plainly, with encoded dots, with encoded slashes, twice encoded and
    // after a double slash. %252e becomes %2e when decoded once and a dot only when decoded again,
    // so that one would catch a path decoded twice.
    for (const url of ['/console/../secret.txt', '/console/%2e%2e/secret.txt', '/console/..%2fsecret.txt', '/console/assets/..%2f..%2fsecret.txt', '/console/%252e%252e/secret.txt', '/console//../secret.txt']) {
      const res = await t.app.inject({ method: 'GET', url });
      // Only the body counts: a refusal and the console's page are both acceptable answers.
      expect(res.body, url).not.toContain('NOT-FOR-THE-WEB');
    }
  });
});
