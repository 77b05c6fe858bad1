/*
 * Checks when the upgrade answer offers a release, using two running apps: one with no release
 * configured and one with version code 104. Requests go through the contract call, so answers are
 * compared as a client receives them. The last test leaves the apps aside and feeds loadConfig a
 * plain environment object.
 */
import { system } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../../src/config.ts';
import { makeApp, type TestApp } from '../../helpers.ts';

const INSTALLED = { appid: '__HEZONG_APP__', version: '1.0.12', versionCode: 103, platform: 'h5' };

describe('the upgrade service', () => {
  let none: TestApp;
  let newer: TestApp;
  // Serves both as configuration and as expected answer: the tests spread it into the reply, so
  // the service has to pass these four fields through unchanged.
  const release = { version: '1.0.13', versionCode: 104, notes: '修复了若干问题', url: 'https://download.hezong.test/hezong-1.0.13.apk' };
  beforeAll(async () => {
    none = await makeApp();
    newer = await makeApp({ config: { upgrade: release } });
  });
  afterAll(async () => {
    await none.close();
    await newer.close();
  });

  it('offers nothing while no release is configured', async () => {
    expect(await none.call(system.upgrade, INSTALLED)).toEqual({
      code: 1,
      msg: '',
      data: { update: false, version: '', versionCode: 0, notes: '', url: '', force: false },
    });
  });

  // A version code decides alone when the client sends one; the name counts only without it. 1.0.9
  // against 1.0.13 has to be compared part by part as numbers (9 < 13), since as plain text
  // '1.0.9' sorts after '1.0.13'.
  it.each([
    ['an older code', { versionCode: 103, version: '1.0.12' }, true],
    ['the same code', { versionCode: 104, version: '1.0.13' }, false],
    ['a newer code, whatever the name says', { versionCode: 105, version: '1.0.0' }, false],
    ['only an older name', { versionCode: undefined, version: '1.0.9' }, true],
    ['only the same name', { versionCode: undefined, version: '1.0.13' }, false],
    ['nothing about the installed version', { versionCode: undefined, version: undefined }, false],
  ])('given %s answers update = %s with the configured release', async (_case, installed, update) => {
    // The case is spread last, so an explicit undefined wipes out the default from INSTALLED.
    const res = await newer.call(system.upgrade, { ...INSTALLED, ...installed });
    expect(res).toEqual({ code: 1, msg: '', data: { update, ...release, force: false } });
  });

  it('refuses a malformed version code', async () => {
    expect((await newer.call(system.upgrade, { ...INSTALLED, versionCode: 'abc' })).code).toBe(0);
  });

  it('reads the release from the environment, and refuses an incomplete one at start', () => {
    expect(loadConfig({}).upgrade).toBeNull();
    expect(
      loadConfig({ UPGRADE_LATEST_CODE: '104', UPGRADE_LATEST_VERSION: '1.0.13', UPGRADE_URL: release.url, UPGRADE_NOTES: release.notes }).upgrade,
    ).toEqual(release);
    expect(() => loadConfig({ UPGRADE_LATEST_CODE: '104', UPGRADE_URL: release.url })).toThrow(/UPGRADE_LATEST_VERSION/);
    expect(() => loadConfig({ UPGRADE_LATEST_CODE: '104', UPGRADE_LATEST_VERSION: '1.0.13', UPGRADE_URL: 'ftp://x' })).toThrow(/UPGRADE_URL/);
    expect(() => loadConfig({ UPGRADE_LATEST_CODE: 'v104', UPGRADE_LATEST_VERSION: '1.0.13', UPGRADE_URL: release.url })).toThrow(
      /UPGRADE_LATEST_CODE/,
    );
  });
});
