/*
 * Checks which events end a user's sessions and which leave them alone: signing out, changing or
 * first setting a password, and signing in beyond the cap. One app, its database and its clock
 * serve the whole run, so the tests sign in users of their own and never count rows across users.
 * A token is judged by calling an endpoint that needs a session: code 1 means it still works, code
 * 2 that it is refused. The last group repeats the endings on tokens whose lookup is already held
 * in memory.
 */
import { account, profile } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../../src/http/session.ts';
import { makeApp, type TestApp } from '../../helpers.ts';

let t: TestApp;

beforeAll(async () => {
  // Later tests count on five: eight sign-ins must leave five. Calls to createSession get the cap
  // as their own `max` argument, so the two numbers have to be kept equal.
  t = await makeApp({ config: { sessionsPerUser: 5 } });
});
afterAll(() => t.close());

const alive = async (token: string) => (await t.call(profile.user, { token })).code === 1;

/**
 * Needs a user who already has a password, so callers run account.setPassword first. The account
 * may be the user's phone or the account name; both are used below.
 */
async function passwordSignIn(account_: string, password: string): Promise<string> {
  const res = await t.call(account.passwordLogin, { account: account_, password });
  expect(res.code).toBe(1);
  return res.data.token;
}

describe('signing out', () => {
  it('ends the session on the server, so a copy of the token stops working; the other sessions stay', async () => {
    const { token, user } = await t.signIn();
    // This second session is created directly in the database because the user has set no password
    // to sign in with.
    const other = await createSession(t.db, user.id, { now: t.clock.now(), days: 30, max: 5 });
    expect(await t.call(account.logout, { token })).toEqual({ code: 1, msg: '', data: null });
    expect(await t.call(profile.user, { token })).toMatchObject({ code: 2 });
    expect(await alive(other)).toBe(true);
  });

  it.each([
    ['no token', undefined],
    ['a dead token', 'A'.repeat(43)],
  ])('answers a sign-out with %s as done: there is nothing left to end', async (_name, token) => {
    expect(await t.call(account.logout, { token })).toEqual({ code: 1, msg: '', data: null });
  });
});

describe('a password change', () => {
  it.each([
    ['by the old password', account.changePassword],
    ['on the password page', account.setPassword],
  ])('%s ends every other session of the user and keeps the one that made it', async (_name, endpoint) => {
    const { token, user } = await t.signIn();
    // An empty `origin` is accepted while the user has no password. Setting 'first1' here lets
    // both endpoints of the table take the same arguments afterwards.
    await t.call(account.setPassword, { token, origin: '', password: 'first1' });
    const phone = user.phone ?? '';
    const elsewhere = await passwordSignIn(phone, 'first1');
    const stranger = await t.signIn();

    expect(await t.call(endpoint, { token, origin: 'first1', password: 'second' })).toMatchObject({ code: 1 });
    expect(await alive(token)).toBe(true);
    expect(await alive(elsewhere)).toBe(false);
    // A change that ended sessions without filtering by user would fail here.
    expect(await alive(stranger.token)).toBe(true);
  });

  it('that sets the first password signs nobody out', async () => {
    const { token, user } = await t.signIn();
    const elsewhere = await createSession(t.db, user.id, { now: t.clock.now(), days: 30, max: 5 });
    expect(await t.call(account.setPassword, { token, origin: '', password: 'first1' })).toMatchObject({ code: 1 });
    expect(await alive(elsewhere)).toBe(true);
  });
});

describe('live sessions per user', () => {
  it('keeps the newest few: a sign-in beyond the setting ends the oldest first', async () => {
    const { token: first, user } = await t.signIn();
    await t.call(account.setPassword, { token: first, origin: '', password: 'first1' });
    const tokens = [first];
    for (let i = 0; i < 7; i++) {
      // Each sign-in gets its own millisecond, so which session is the oldest is never a tie.
      t.clock.advance(1);
      tokens.push(await passwordSignIn(user.account, 'first1'));
    }
    const states = await Promise.all(tokens.map(alive));
    // One session from signIn plus seven more makes eight. With a cap of five the three oldest are
    // gone, and Promise.all keeps the answers in the order of `tokens`.
    expect(states).toEqual([false, false, false, true, true, true, true, true]);
  });

  it('holds to the setting when many sign-ins of one user come at once', async () => {
    const { user } = await t.signIn();
    const now = t.clock.now();
    // All thirty carry the same time, so no order of age can be expected between them; only the
    // number left is checked.
    await Promise.all(Array.from({ length: 30 }, () => createSession(t.db, user.id, { now, days: 30, max: 5 })));
    // Counts stored rows, so surplus sessions must really be removed from the table.
    const live = await t.db.selectFrom('sys_session').select('token_hash').where('user_id', '=', user.id).execute();
    expect(live).toHaveLength(5);
  });
});

// A session that was just looked up is kept in memory for a few seconds: each way a session
// ends must refuse its token at the very next call of the same process all the same.
describe('a session looked up a moment ago', () => {
  /** Looks the token up twice, so that the second answer came from the kept lookup. */
  async function warm(token: string): Promise<void> {
    expect(await alive(token)).toBe(true);
    expect(await alive(token)).toBe(true);
  }

  // Every case ends one session in its own way and returns the token that must now be dead, which
  // need not be the one passed in.
  it.each<[string, (token: string, phone: string) => Promise<string>]>([
    ['signed out through logout.do', async (token) => {
      await t.call(account.logout, { token });
      return token;
    }],
    ['ended by a password change elsewhere', async (token, phone) => {
      const elsewhere = await passwordSignIn(phone, 'first1');
      // The session making the change survives it, so the other one is warmed and returned.
      await warm(elsewhere);
      expect((await t.call(account.changePassword, { token, origin: 'first1', password: 'second' })).code).toBe(1);
      return elsewhere;
    }],
    ['pushed out by sign-ins beyond the limit', async (token, phone) => {
      // The first session plus five sign-ins makes six, one over the cap, and the first is the
      // oldest. The clock moves 5 ms in all, far less than a lookup is kept, so the refusal cannot
      // come from the kept entry running out.
      for (let i = 0; i < 5; i++) {
        t.clock.advance(1);
        await passwordSignIn(phone, 'first1');
      }
      return token;
    }],
  ])('is refused at once when %s', async (_name, end) => {
    const { token, user } = await t.signIn();
    await t.call(account.setPassword, { token, origin: '', password: 'first1' });
    await warm(token);
    const ended = await end(token, user.phone ?? '');
    expect(await t.call(profile.user, { token: ended })).toMatchObject({ code: 2 });
  });
});
