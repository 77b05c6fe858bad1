/*
 * Covers the parts of the server around its business modules: the check endpoint, the sandbox
 * sign-in, the serving of the built client and the reading of the configuration. The check and
 * sandbox tests each make an app with the settings they need and close it in a finally block, so
 * that a failed expectation leaves nothing open. The client tests share one app over a temporary
 * folder laid out like a build. The configuration tests start no server and hand loadConfig a
 * plain object in place of the environment.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { account, profile, sandbox, system } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../../src/config.ts';
import { makeApp, type TestApp } from '../../helpers.ts';

describe('check.do', () => {
  it.each([true, false])('answers enable = %s from the configuration, without a token', async (featureEnable) => {
    const t = await makeApp({ config: { featureEnable } });
    try {
      expect(await t.call(system.check)).toEqual({ code: 1, msg: '', data: { enable: featureEnable } });
    } finally {
      await t.close();
    }
  });
});

describe('sandbox sign-in', () => {
  it('signs the demo user in through the sandbox outbox, with a new token each time', async () => {
    const t = await makeApp({ config: { sandbox: true }, seed: true });
    try {
      // One full sign-in: asks for a code, reads it from the sandbox outbox in place of a phone,
      // and signs in with it. The clock moves 61 seconds in between, so a code has to hold for at
      // least that long.
      const signInOnce = async () => {
        await t.call(account.loginCode, { phone: '13800138000' });
        const { data } = await t.call(sandbox.smsLatest, { phone: '13800138000' });
        t.clock.advance(61_000);
        return t.call(account.phoneLogin, { phone: '13800138000', code: data.code });
      };
      const first = await signInOnce();
      const second = await signInOnce();
      expect(first.code).toBe(1);
      expect(second.data.userId).toBe(first.data.userId);
      expect(second.data.token).not.toBe(first.data.token);
      // Uses the first token after the second sign-in: a new session does not end the earlier one.
      const me = await t.call(profile.user, { token: first.data.token });
      expect(me.data.model).toMatchObject({ name: '禾宗体验用户', phone: '13800138000', sex: 1 });
    } finally {
      await t.close();
    }
  });

  it('does not exist while the sandbox is off', async () => {
    const t = await makeApp({ config: { sandbox: false } });
    try {
      // The same reply as for a path that does not exist, so a caller cannot tell that there is a
      // sandbox at all.
      expect(await t.call(sandbox.smsLatest, { phone: '13800138000' })).toEqual({ code: 0, msg: '接口不存在', data: null });
      expect(await t.call(sandbox.univerifyToken, { phone: '13800138000' })).toEqual({ code: 0, msg: '接口不存在', data: null });
      // The app was not seeded, so an empty table shows that neither call made a user.
      expect(await t.db.selectFrom('sys_user').select('id').execute()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('the built client', () => {
  let dist: string;
  let t: TestApp;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'hezong-dist-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, 'static'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾宗</title><div id="app"></div>');
    writeFileSync(join(dist, 'assets', 'index-B2xK9qLm.js'), 'console.log(1)');
    // the build's compressed copies (contents marked, to see which one was sent)
    writeFileSync(join(dist, 'assets', 'index-B2xK9qLm.js.br'), 'BR');
    // The script has both compressed copies, the page only a br one and the picture none, so the
    // cases below can tell which file was picked.
    writeFileSync(join(dist, 'assets', 'index-B2xK9qLm.js.gz'), 'GZ');
    writeFileSync(join(dist, 'index.html.br'), 'BR-INDEX');
    writeFileSync(join(dist, 'static', 'logo.png'), 'png');
    t = await makeApp({ config: { appDist: dist } });
  });
  afterAll(async () => {
    // The app is closed first, so that it is no longer serving from the folder when that is
    // deleted.
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves index.html at / to be revalidated, and hashed assets for a year', async () => {
    const index = await t.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/text\/html/);
    // With no-cache a browser may keep the page but has to ask before using it. The page names the
    // hashed assets, so an old copy would point at files of an earlier build.
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('id="app"');

    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-B2xK9qLm.js' });
    expect(asset.statusCode).toBe(200);
    // The name carries a hash of the content, so a changed file gets a new name and this one can
    // be kept for a year.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    // The name has no hash, so a changed picture would keep its address; it is revalidated like
    // the page.
    const picture = await t.app.inject({ method: 'GET', url: '/static/logo.png' });
    expect(picture.headers['cache-control']).toBe('no-cache');
  });

  it('sends the compressed copy the browser takes, with the same caching as the file', async () => {
    // Each row holds the accept-encoding sent, the path, the encoding expected (undefined for no
    // header) and the body. In the third, q=0 means that br is refused, so gzip is sent although
    // br is named first.
    const cases: [string, string, string | undefined, string][] = [
      ['br, gzip', '/assets/index-B2xK9qLm.js', 'br', 'BR'],
      ['gzip', '/assets/index-B2xK9qLm.js', 'gzip', 'GZ'],
      ['br;q=0, gzip', '/assets/index-B2xK9qLm.js', 'gzip', 'GZ'],
      ['identity', '/assets/index-B2xK9qLm.js', undefined, 'console.log(1)'],
      ['br', '/', 'br', 'BR-INDEX'],
    ];
    for (const [accept, url, encoding, body] of cases) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      // The header and path stand on both sides only so that a failure shows which row it was.
      expect([accept, url, res.headers['content-encoding'], res.body]).toEqual([accept, url, encoding, body]);
      // Without Vary, a shared cache could hand a br body to a client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/);
      // The type is that of the file asked for, not of the .br or .gz copy sent in its place.
      expect(res.headers['content-type']).toMatch(url === '/' ? /text\/html/ : /javascript/);
      expect(res.headers['cache-control']).toBe(url === '/' ? 'no-cache' : 'public, max-age=31536000, immutable');
    }
  });

  it('leaves missing files at 404 and API paths to the API', async () => {
    // A missing asset is not answered with index.html, which a browser would then try to run as a
    // script.
    expect((await t.app.inject({ method: 'GET', url: '/assets/gone-AAAAAAAA.js' })).statusCode).toBe(404);
    // An unknown API path answers HTTP 200 with the failure in its body, unlike a missing file.
    const api = await t.app.inject({ method: 'GET', url: '/front/unknown/list.do' });
    expect(api.statusCode).toBe(200);
    expect(api.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
    expect((await t.call(system.check)).code).toBe(1);
  });

  it('answers a plain page when the client is not built', async () => {
    const bare = await makeApp();
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('客户端尚未构建');
    } finally {
      await bare.close();
    }
  });
});

describe('configuration', () => {
  it('has the documented defaults', () => {
    // The environment is passed in, so variables set on the machine running the tests do not
    // change the result.
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: resolve(import.meta.dirname, '../../../data'),
      databaseUrl: '',
      sandbox: false,
      publicUrl: '',
      featureEnable: true,
      sessionDays: 30,
      logLevel: 'info',
    });
    // Worked out from the folder of this test: four levels up from server/test/modules/system is
    // the root that holds both server and app.
    expect(c.appDist).toBe(resolve(import.meta.dirname, '../../../../app/dist'));
  });

  it('reads the environment and refuses nonsense', () => {
    // Values arrive as text: 9000 and 7 become numbers, true and 0 become booleans, and the slash
    // at the end of the address is cut off, so that paths can be appended to it.
    const c = loadConfig({ PORT: '9000', SANDBOX: 'true', FEATURE_ENABLE: '0', PUBLIC_URL: 'https://hz.example.com/', SESSION_DAYS: '7' });
    expect(c).toMatchObject({ port: 9000, sandbox: true, featureEnable: false, publicUrl: 'https://hz.example.com', sessionDays: 7 });
    expect(loadConfig({ PORT: '9000' }).publicUrl).toBe('');
    // A bad value stops the start instead of falling back to a default, and the error names the
    // variable to correct.
    expect(() => loadConfig({ PORT: 'abc' })).toThrow(/PORT/);
    expect(() => loadConfig({ SANDBOX: 'maybe' })).toThrow(/SANDBOX/);
    expect(() => loadConfig({ DATABASE_URL: 'mysql://x' })).toThrow(/DATABASE_URL/);
    expect(() => loadConfig({ PUBLIC_URL: 'ftp://x' })).toThrow(/PUBLIC_URL/);
  });
});
