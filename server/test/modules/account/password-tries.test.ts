/*
 * Checks the limits on password tries when many requests arrive at once, and the sizing of the
 * thread pool that the hashes share. Three limits are involved: wrong tries per account, wrong
 * tries per client address, and hashes running at the same time. The tests make their own app and
 * set the config so that one limit acts alone: 1024 hash slots keep the slot limit out of the way,
 * and 0 address tries switches the address limit off. The last group runs no app; it starts a node
 * process and reads the config.
 */
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { account } from '@hezong/contract';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../../src/app.ts';
import { loadConfig } from '../../../src/config.ts';
import { hashPassword } from '../../../src/modules/account/password.ts';
import { PASSWORD_TRIES } from '../../../src/modules/account/password-tries.ts';
import { makeApp, type TestApp } from '../../helpers.ts';

const WRONG = '账号或密码错误';
const LOCKED = '密码错误次数过多，请15分钟后再试';
const BUSY = '当前请求较多，请稍后再试';

/** A user with the password `right1`. */
async function userWithPassword(t: TestApp): Promise<{ phone: string; token: string }> {
  // The hash is written straight to the user row, so the setup uses none of the tries or hash
  // slots under test.
  const { token, user } = await t.signIn({ password_hash: await hashPassword('right1') });
  return { phone: user.account, token };
}

/**
 * Injects the request directly because the client address has to be set for each call.
 * `URLSearchParams` escapes the values for the form body.
 */
function signInFrom(t: TestApp, address: string, accountText: string, password: string) {
  return t.app
    .inject({
      method: 'POST',
      url: account.passwordLogin.path,
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ account: accountText, password }).toString(),
    })
    .then((res) => res.json<{ code: number; msg: string }>());
}

/**
 * Replies by message. A try refused while the counted ones are still being checked is told to
 * come again (BUSY) rather than LOCKED; which of the two a refused one gets depends on timing.
 */
function tally(replies: { msg: string }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of replies) {
    // Folding BUSY into LOCKED makes the counts independent of timing: 10 WRONG, 150 LOCKED and 40
    // BUSY become 10 WRONG and 190 LOCKED.
    const msg = r.msg === BUSY ? LOCKED : r.msg;
    counts[msg] = (counts[msg] ?? 0) + 1;
  }
  return counts;
}

describe('wrong passwords', () => {
  it('are counted before the hash: of 200 parallel guesses at one account, 10 are checked and the rest refused', async () => {
    const t = await makeApp({ config: { passwordHashes: 1024, passwordAddressTries: 0 } });
    const { phone } = await userWithPassword(t);
    // All 200 calls are started before any is awaited, so they overlap. If a try were counted only
    // after its hash, many more than ten would get past the limit.
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => t.call(account.passwordLogin, { account: phone, password: `guess${i}` })));
    expect(tally(replies)).toEqual({ [WRONG]: PASSWORD_TRIES.max, [LOCKED]: 200 - PASSWORD_TRIES.max });
    // The account is locked by now, so the right password is refused as well.
    expect(await t.call(account.passwordLogin, { account: phone, password: 'right1' })).toMatchObject({ msg: LOCKED });
  });

  it('of an old password are counted before the hash too: 40 parallel wrong ones, 10 checked', async () => {
    const t = await makeApp({ config: { passwordHashes: 1024, passwordAddressTries: 0 } });
    const { token } = await userWithPassword(t);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => t.call(account.changePassword, { token, origin: `guess${i}`, password: 'newpass' })),
    );
    // 10 are checked and 30 refused. The wrong ones carry the message for an old password, not the
    // one for sign-in.
    expect(tally(replies)).toEqual({ 原密码错误: PASSWORD_TRIES.max, [LOCKED]: 40 - PASSWORD_TRIES.max });
  });

  it('are limited per client address across accounts, and a right password gives its try back', async () => {
    const t = await makeApp({ config: { passwordHashes: 1024, passwordAddressTries: 20 } });
    const { phone } = await userWithPassword(t);
    expect((await signInFrom(t, '203.0.113.7', phone, 'right1')).code).toBe(1);
    // Each guess goes to a different number, so no account comes near its own limit and only the
    // address limit can refuse. Of 30 guesses 20 are checked and 10 refused.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => signInFrom(t, '203.0.113.7', `1350000${String(i).padStart(4, '0')}`, 'guess1')));
    // the right password before them took nothing of the 20
    expect(tally(replies)).toEqual({ [WRONG]: 20, [LOCKED]: 10 });
    // This account has no wrong tries against it; the refusal comes from the address alone.
    expect(await signInFrom(t, '203.0.113.7', phone, 'right1')).toMatchObject({ msg: LOCKED });
    // another client is not held up by that one
    expect((await signInFrom(t, '198.51.100.8', phone, 'right1')).code).toBe(1);
  });

  it('are counted in the database: two server processes on it share the lock', async () => {
    const t = await makeApp({ config: { passwordAddressTries: 0 } });
    // A second app on the same database and clock stands for another server process: the two share
    // no counters in memory.
    const other = buildApp(t.config, { db: t.db, now: t.clock.now });
    try {
      const { phone } = await userWithPassword(t);
      for (let i = 0; i < PASSWORD_TRIES.max; i++) {
        // The guesses alternate, five to each app. Neither alone sees ten, so the lock after the
        // loop has to come from the shared rows.
        const app = i % 2 ? other : t.app;
        const res = await app.inject({
          method: 'POST',
          url: account.passwordLogin.path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `account=${phone}&password=guess${i}`,
        });
        expect(res.json()).toMatchObject({ msg: WRONG });
      }
      expect(await t.call(account.passwordLogin, { account: phone, password: 'right1' })).toMatchObject({ msg: LOCKED });
      t.clock.advance(PASSWORD_TRIES.windowMs + 1);
      expect((await t.call(account.passwordLogin, { account: phone, password: 'right1' })).code).toBe(1);
    } finally {
      await other.close();
    }
  });
});

describe('right passwords in a burst', () => {
  it('are never told the password was wrong too often: 40 parallel sign-ins of one account all succeed or are told to retry', async () => {
    const t = await makeApp({ config: { passwordHashes: 1024, passwordAddressTries: 0 } });
    const { phone } = await userWithPassword(t);
    // 40 is more than the ten tries of an account. A try is counted before the hash and given back
    // once the password proves right, so the surplus may meet a full count while others are still
    // being checked.
    const replies = await Promise.all(Array.from({ length: 40 }, () => t.call(account.passwordLogin, { account: phone, password: 'right1' })));
    const msgs = new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg));
    // Being told to come again is the one refusal allowed here; LOCKED or WRONG would blame a user
    // who typed the right password.
    expect([...msgs].filter((m) => m !== BUSY)).toEqual([]);
    // Without this the test would also pass if all 40 were told to retry.
    expect(replies.some((r) => r.code === 1)).toBe(true);
    // nothing of them was counted against the account
    expect((await t.call(account.passwordLogin, { account: phone, password: 'right1' })).code).toBe(1);
  });
});

describe('password hashes in flight', () => {
  it('are bounded: with every slot taken a sign-in is told at once to retry, and nothing is counted', async () => {
    const t = await makeApp({ config: { passwordHashes: 2 } });
    const { phone, token } = await userWithPassword(t);
    // `take` hands out a function that releases the slot, or null when none is free. Holding both
    // slots here makes the full state certain, without relying on slow hashes.
    const held = [t.ctx.passwordHashes.take(), t.ctx.passwordHashes.take()];
    expect(t.ctx.passwordHashes.take()).toBeNull();
    expect(await t.call(account.passwordLogin, { account: phone, password: 'guess1' })).toEqual({ code: 0, msg: BUSY, data: null });
    expect(await t.call(account.setPassword, { token, origin: 'right1', password: 'newpass' })).toMatchObject({ msg: BUSY });
    // The busy refusals left no try behind, so a crowded server does not push users towards a
    // lock.
    expect(await t.db.selectFrom('sys_password_try').selectAll().execute()).toEqual([]);
    // After the release the same account signs in at once.
    for (const release of held) release?.();
    expect((await t.call(account.passwordLogin, { account: phone, password: 'right1' })).code).toBe(1);
  });
});

describe('the thread pool', () => {
  const preload = fileURLToPath(new URL('../../../src/threadpool.cjs', import.meta.url));
  // Starts node with the preload script and prints the variable as that process sees it. The
  // environment is given afresh with only PATH, so a pool size set for the test run itself does
  // not leak in.
  const sizeAtStart = (env: Record<string, string>) =>
    execFileSync(process.execPath, ['--require', preload, '-p', 'process.env.UV_THREADPOOL_SIZE'], {
      env: { PATH: process.env.PATH ?? '', ...env },
      encoding: 'utf8',
    }).trim();

  it('is sized for the machine by the start path, unless UV_THREADPOOL_SIZE is set', () => {
    // At least 4: a machine with 2 processors gets 4, one with 12 gets 12.
    expect(sizeAtStart({})).toBe(String(Math.max(4, availableParallelism())));
    expect(sizeAtStart({ UV_THREADPOOL_SIZE: '7' })).toBe('7');
  });

  it('gives half of itself to password hashes unless PASSWORD_HASHES says otherwise', () => {
    expect(loadConfig({ UV_THREADPOOL_SIZE: '16' }).passwordHashes).toBe(8);
    // With nothing set the result is 2, half of the 4 threads libuv starts by default.
    expect(loadConfig({}).passwordHashes).toBe(2);
    // An explicit number wins over the half, which would be 8 here.
    expect(loadConfig({ UV_THREADPOOL_SIZE: '16', PASSWORD_HASHES: '3' }).passwordHashes).toBe(3);
  });
});
