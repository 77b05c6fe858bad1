/*
 * Drives staff accounts on one app with a clock the tests move: creation from the shell, sign-in,
 * lockouts, idle sessions, the second factor, and what owners may do to members. A sign-in gives a
 * token whose stage (password, enrol, totp or ready) decides what it may do, and the tests lead
 * tokens through these stages and check the refusals on the way. A reply has code 1 for success, 0
 * for a refusal with its message, and 2 when the session is over. The app, the clock and the
 * collected log lines are shared, so time runs on from test to test and accounts that need a name
 * take one not used elsewhere.
 */
import { auth, staff } from '@hezong/contract/console';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staffTotpPendingMigration } from '../../../src/db/migrations/046_staff_totp_pending.ts';
import { createStaffSession } from '../../../src/http/staff-session.ts';
import { codeAt } from '../../../src/modules/staff/second-factor.ts';
import { makeApp, type TestApp } from '../../helpers.ts';
import { ops } from '../shop/fixture.ts';
import { staffCall, staffSignIn } from '../../staff-helpers.ts';
import { HOUR_MS } from '../../../src/lib/time.ts';


describe('staff accounts and sign-in', () => {
  let t: TestApp;
  // Gathers the log lines of the shared app across all tests; two tests search them for passwords,
  // tokens and keys.
  const logs: string[] = [];
  beforeAll(async () => {
    // At level info the ordinary lines are written too, which gives the search for secrets
    // something to look through. The session tests below step around the idle limit of 12 hours.
    t = await makeApp({ config: { logLevel: 'info', staff: { idleMs: 12 * HOUR_MS, totpKey: Buffer.alloc(32, 7), demoPassword: '' } }, deps: { logSink: { write: (l) => void logs.push(l) } } });
  });
  afterAll(() => t.close());

  // Signs in without a token and returns the whole reply, so that callers can compare refusals as
  // well as read the stage and token.
  const login = (username: string, password: string) => staffCall(t, null, auth.login, { username, password });

  it('makes an account from the shell with a one-time password, asks for a new one at the first sign-in, and audits it all as ops or as the member', async () => {
    // The code of ops is that of a shell command, where 0 is success and 1 a failure, the reverse
    // of the codes in the replies of staffCall.
    const added = await ops(t, ['staff-add', 'Wang', 'finance']);
    expect(added.code).toBe(0);
    // The password is the last word of the first output line. Without a match the index throws, so
    // a changed message fails here at once.
    const password = /one-time password (\S+)$/.exec(added.out[0])![1];
    // The account was added as Wang: names that differ only in case are the same account.
    expect(await ops(t, ['staff-add', 'wang', 'finance'])).toMatchObject({ code: 1, err: ['该账号已存在'] });
    expect(await ops(t, ['staff-add', 'li', 'cashier'])).toMatchObject({ code: 1 });

    const signedIn = await login('WANG', password);
    expect(signedIn.data.stage).toBe('password');
    const token = signedIn.data.token;
    // Refused with code 0 and not 2: the session is alive, but until the password is changed it
    // cannot read the audit log.
    expect(await staffCall(t, token, staff.audit)).toMatchObject({ code: 0, msg: '请先修改初始密码' });
    // short1 has letters and a digit but only 6 characters, below the minimum of 8.
    expect(await staffCall(t, token, auth.changePassword, { origin: password, password: 'short1' })).toMatchObject({ code: 0, msg: '密码为8至64位，须同时包含字母和数字' });
    expect(await staffCall(t, token, auth.changePassword, { origin: 'wrong', password: 'NewPassw0rd' })).toMatchObject({ code: 0, msg: '原密码错误' });
    // The same token moves from password to ready, with no second sign-in.
    expect(await staffCall(t, token, auth.changePassword, { origin: password, password: 'NewPassw0rd' })).toEqual({ code: 1, msg: '', data: { stage: 'ready' } });
    expect((await staffCall(t, token, auth.me)).data).toMatchObject({ username: 'wang', role: 'finance', stage: 'ready', permissions: expect.arrayContaining(['users.wallet']) });
    // The one-time password has stopped working once it is replaced.
    expect(await login('wang', password)).toMatchObject({ code: 0, msg: '账号或密码错误' });

    // the member's history, read by the account's id, starts with its creation
    const id = /^staff #(\d+) /.exec(added.out[0])![1];
    // Ordered by id, the rows stand in the order they were written. The refused password changes
    // above left none, so three rows are the whole history.
    const rows = await t.db.selectFrom('staff_audit').selectAll().where('target_type', '=', 'staff').where('target_id', '=', id).orderBy('id').execute();
    expect(rows.map((r) => [r.staff_name, r.action])).toEqual([
      ['ops', 'staff.create'],
      ['wang', 'staff.signin'],
      ['wang', 'staff.password'],
    ]);
    expect(JSON.parse(rows[0].after_json)).toMatchObject({ id: Number(id), username: 'wang', role: 'finance' });
    // no password, key or token in a reply of the log, the audit rows or a log line
    const texts = [JSON.stringify(rows), logs.join('\n')];
    for (const text of texts) for (const secret of [password, 'NewPassw0rd', token]) expect(text).not.toContain(secret);
  });

  it('counts wrong passwords per account as the phone sign-in does, and locks the account for the window', async () => {
    await staffSignIn(t, 'support', { username: 'guessme', password: 'Right1234' });
    // Each of the ten wrong tries still gets the ordinary answer; the lock shows only at the
    // eleventh, where even the right password is refused.
    for (let i = 0; i < 10; i++) expect((await login('guessme', `wrong${i}`)).msg).toBe('账号或密码错误');
    expect(await login('guessme', 'Right1234')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' });
    // One minute more than the 15 the message names, so the lock has run out.
    t.clock.advance(16 * 60 * 1000);
    expect(await login('guessme', 'Right1234')).toMatchObject({ code: 1 });
  });

  it('ends a session after 12 hours without use, at sign-out, and when the account is disabled', async () => {
    const member = await staffSignIn(t, 'operations');
    // Two steps of 11 hours make 22 since the sign-in, yet the session lives, because each use
    // starts the 12 hours anew. Only the third step, 12 hours and a second without use, ends it.
    t.clock.advance(11 * HOUR_MS);
    expect((await staffCall(t, member.token, auth.me)).code).toBe(1);
    t.clock.advance(11 * HOUR_MS);
    expect((await staffCall(t, member.token, auth.me)).code).toBe(1);
    t.clock.advance(12 * HOUR_MS + 1000);
    expect(await staffCall(t, member.token, auth.me)).toMatchObject({ code: 2, msg: '登录已过期，请重新登录' });

    // This is the password staffSignIn gives an account when the caller names none.
    const again = await login(member.username, 'passw0rd!');
    await staffCall(t, again.data.token, auth.logout);
    expect((await staffCall(t, again.data.token, auth.me)).code).toBe(2);

    const owner = await staffSignIn(t, 'owner');
    // A live session is opened before the account is disabled, to show that disabling ends it at
    // once and does not merely stop new sign-ins.
    const third = await login(member.username, 'passw0rd!');
    expect(await staffCall(t, owner.token, staff.update, { id: member.id, active: false })).toMatchObject({ code: 1 });
    expect((await staffCall(t, third.data.token, auth.me)).code).toBe(2);
    expect(await login(member.username, 'passw0rd!')).toMatchObject({ code: 0, msg: '该账号已停用，请联系负责人' });
    // An owner cannot disable the account he is signed in with.
    expect(await staffCall(t, owner.token, staff.update, { id: owner.id, active: false })).toMatchObject({ code: 0, msg: '不能停用或降级自己的账号' });
  });

  it('locks the code step after ten wrong codes with a message about the code, not the password', async () => {
    const member = await staffSignIn(t, 'support', { username: 'codeguess', password: 'Passw0rd!' });
    const setup = await staffCall(t, member.token, auth.totpSetup, { password: 'Passw0rd!' });
    // A code made from the new key confirms it and turns the second factor on.
    expect((await staffCall(t, member.token, auth.totpEnable, { code: codeAt(setup.data.secret, t.clock.now()) })).code).toBe(1);
    // The code of this half minute was used to confirm the key, and a code counts once, so the
    // clock moves to the next one.
    t.clock.advance(30_000);
    const waiting = await login('codeguess', 'Passw0rd!');
    // five digits: never a right code
    for (let i = 0; i < 10; i++) expect((await staffCall(t, waiting.data.token, auth.verifyTotp, { code: '12345' })).msg).toBe('动态验证码错误');
    // The code is right and unused, so the refusal comes from the lock alone.
    expect(await staffCall(t, waiting.data.token, auth.verifyTotp, { code: codeAt(setup.data.secret, t.clock.now()) })).toMatchObject({ code: 0, msg: '验证码错误次数过多，请15分钟后再试' });
    // the password is not what was guessed: it still signs in, to the code step
    expect((await login('codeguess', 'Passw0rd!')).data.stage).toBe('totp');
  });

  it('sweeps the sessions left unused past their idle time or at their code, without waiting for them to be presented', async () => {
    // Awaited one after another, so the ids rise in this order, and left() can be compared with a
    // plain list sorted by id.
    const [idle, used, coded] = [await staffSignIn(t, 'support'), await staffSignIn(t, 'support'), await staffSignIn(t, 'support')];
    // Set in the table, without a key, so that the session this member already has is kept.
    await t.db.updateTable('staff').set({ totp_enabled: 1 }).where('id', '=', coded.id).execute();
    // Gives the member a second session, one still waiting at the code step, beside the one that
    // has passed it.
    await createStaffSession(t.db, coded.id, { now: t.clock.now(), ip: '127.0.0.1', secondFactor: false });
    // Gives one id per session and not per member: a member with two sessions would appear twice.
    const left = async () => (await t.db.selectFrom('staff_session').select('staff_id').where('staff_id', 'in', [idle.id, used.id, coded.id]).orderBy('staff_id').execute()).map((r) => r.staff_id);
    // Six minutes is past the time allowed at the code step but far from the idle limit. The call
    // that follows counts as a use by this one member and restarts his idle time.
    t.clock.advance(6 * 60 * 1000);
    expect((await staffCall(t, used.token, auth.me)).code).toBe(1);
    await ops(t, ['sweep']);
    // the code was not given within its minutes; the one session of that member that passed it stays
    expect(await left()).toEqual([idle.id, used.id, coded.id]);
    expect(await t.db.selectFrom('staff_session').select('second_factor').where('staff_id', '=', coded.id).execute()).toEqual([{ second_factor: 1 }]);
    // 6 minutes and then 11 hours 55 make 12 hours 1 minute for the sessions not used since the
    // start, past the limit, while the used one has rested for only 11 hours 55 and stays.
    t.clock.advance(12 * HOUR_MS - 5 * 60 * 1000);
    // Sessions left by earlier tests may be swept in the same run, so the count is only required
    // not to be zero.
    expect((await ops(t, ['sweep'])).out).toContainEqual(expect.stringMatching(/^staff: end idle sessions: [1-9]/));
    expect(await left()).toEqual([used.id]);
  });

  it('sets up a second factor from its QR, asks for a code at every sign-in, and never takes a code twice', async () => {
    const member = await staffSignIn(t, 'finance', { username: 'totpuser', password: 'Passw0rd!' });
    const setup = await staffCall(t, member.token, auth.totpSetup, { password: 'Passw0rd!' });
    expect(setup.data.uri).toMatch(/^otpauth:\/\/totp\/.*secret=/);
    expect(setup.data.qr).toMatch(/^data:image\/png;base64,/);
    const secret = setup.data.secret;
    // A wrong code leaves the new key waiting: the right code is still accepted two lines on.
    expect(await staffCall(t, member.token, auth.totpEnable, { code: '12345' })).toMatchObject({ code: 0, msg: '动态验证码错误' });
    // Kept so that the same code can be presented again at the sign-in below.
    const first = codeAt(secret, t.clock.now());
    expect(await staffCall(t, member.token, auth.totpEnable, { code: first })).toEqual({ code: 1, msg: '', data: { stage: 'ready' } });
    // The key as the member received it must not be readable in the table.
    expect((await t.db.selectFrom('staff').select('totp_secret').where('id', '=', member.id).executeTakeFirstOrThrow()).totp_secret).not.toContain(secret);

    const signedIn = await login('totpuser', 'Passw0rd!');
    expect(signedIn.data.stage).toBe('totp');
    expect(await staffCall(t, signedIn.data.token, staff.audit)).toMatchObject({ code: 0, msg: '请输入动态验证码' });
    // The clock has not moved, so by time this code is still current. It is refused because
    // turning the factor on used it up.
    expect(await staffCall(t, signedIn.data.token, auth.verifyTotp, { code: first })).toMatchObject({ code: 0, msg: '动态验证码错误' });
    t.clock.advance(30_000);
    expect(await staffCall(t, signedIn.data.token, auth.verifyTotp, { code: codeAt(secret, t.clock.now()) })).toEqual({ code: 1, msg: '', data: { stage: 'ready' } });
    expect((await staffCall(t, signedIn.data.token, auth.me)).data.stage).toBe('ready');

    // a session left at the code expires within minutes
    const waiting = await login('totpuser', 'Passw0rd!');
    // Far less than the 12 idle hours: a session waiting for its code has a much shorter life.
    t.clock.advance(6 * 60 * 1000);
    expect((await staffCall(t, waiting.data.token, auth.me)).code).toBe(2);
  });

  // The clock moves half a minute with each code taken here, so the order of the calls below
  // matters.
  it('asks for the password to set up a second factor, and for it and a current code to replace or turn it off, so that a session alone cannot', async () => {
    const member = await staffSignIn(t, 'support', { username: 'stolen', password: 'Passw0rd!' });
    // Moves the shared clock as well as making the code. As an argument it runs before the call is
    // sent, so the request arrives in the same half minute as its code.
    const code = (secret: string) => {
      // each code once: the next one is half a minute on
      t.clock.advance(30_000);
      return codeAt(secret, t.clock.now());
    };
    expect(await staffCall(t, member.token, auth.totpSetup)).toMatchObject({ code: 0, msg: '请输入密码' });
    expect(await staffCall(t, member.token, auth.totpSetup, { password: 'Wrong0ne!' })).toMatchObject({ code: 0, msg: '密码错误' });
    // With no second factor in force yet, the password is enough.
    const first = (await staffCall(t, member.token, auth.totpSetup, { password: 'Passw0rd!' })).data.secret;
    expect((await staffCall(t, member.token, auth.totpEnable, { code: code(first) })).code).toBe(1);

    // replacing the key: the password alone is not enough, nor a wrong code
    expect(await staffCall(t, member.token, auth.totpSetup, { password: 'Passw0rd!' })).toMatchObject({ code: 0, msg: '请输入当前的动态验证码' });
    expect(await staffCall(t, member.token, auth.totpSetup, { password: 'Passw0rd!', code: '12345' })).toMatchObject({ code: 0, msg: '动态验证码错误' });
    // The right password with a fresh code of the old key gives a new key, which waits until it is
    // confirmed.
    const second = (await staffCall(t, member.token, auth.totpSetup, { password: 'Passw0rd!', code: code(first) })).data.secret;
    // the key in force stays so until the new one is confirmed
    const meanwhile = await login('stolen', 'Passw0rd!');
    // The old key still verifies here, although the new one has been handed out.
    expect((await staffCall(t, meanwhile.data.token, auth.verifyTotp, { code: code(first) })).code).toBe(1);
    expect(await staffCall(t, member.token, auth.totpEnable, { code: code(second) })).toEqual({ code: 1, msg: '', data: { stage: 'ready' } });
    // That session had passed its code, but with the old key; replacing the key ends it, while the
    // session that made the change goes on.
    expect((await staffCall(t, meanwhile.data.token, auth.me)).code).toBe(2);
    const after = await login('stolen', 'Passw0rd!');
    // After the replacement only the new key counts. The refused try does not end the sign-in, and
    // the same token passes with the new key on the next line.
    expect(await staffCall(t, after.data.token, auth.verifyTotp, { code: code(first) })).toMatchObject({ code: 0, msg: '动态验证码错误' });
    expect((await staffCall(t, after.data.token, auth.verifyTotp, { code: code(second) })).code).toBe(1);

    // Each row lacks one of the two proofs: no code, a wrong password with a right code, a right
    // password with a wrong code. The second row shows that a right code does not make up for the
    // password.
    for (const [params, msg] of [
      [{ password: 'Passw0rd!' }, '请输入当前的动态验证码'],
      [{ password: 'Wrong0ne!', code: code(second) }, '密码错误'],
      [{ password: 'Passw0rd!', code: '12345' }, '动态验证码错误'],
    ] as const) {
      expect(await staffCall(t, member.token, auth.totpDisable, params)).toMatchObject({ code: 0, msg });
    }
    // None of the three refusals has turned the factor off.
    expect((await staffCall(t, member.token, auth.me)).data.totpEnabled).toBe(true);
    expect(await staffCall(t, member.token, auth.totpDisable, { password: 'Passw0rd!', code: code(second) })).toEqual({ code: 1, msg: '', data: null });
    expect((await staffCall(t, member.token, auth.me)).data.totpEnabled).toBe(false);

    const audit = await t.db.selectFrom('staff_audit').select(['action', 'before_json', 'after_json']).where('target_type', '=', 'staff').where('target_id', '=', String(member.id)).orderBy('id').execute();
    // Refused calls leave no row. Confirming a key while another is in force is recorded as
    // replace, not enable, and the two sign-ins are those of meanwhile and after.
    expect(audit.map((r) => r.action)).toEqual(['staff.totp.setup', 'staff.totp.enable', 'staff.totp.setup', 'staff.signin', 'staff.totp.replace', 'staff.signin', 'staff.totp.disable']);
    // Row 2 is the second setup, made while the factor was already on.
    expect(JSON.parse(audit[2].before_json)).toEqual({ totpEnabled: true });
    for (const secret of [first, second]) expect(JSON.stringify(audit)).not.toContain(secret);
  });

  it('moves a key set up and not yet confirmed, from before keys being set up waited apart, to where they wait', async () => {
    // Both accounts are made before the table is taken back, and in this order, so sorting by id
    // gives waiting first.
    const [waiting, on] = [await staffSignIn(t, 'support'), await staffSignIn(t, 'support')];
    const migration = staffTotpPendingMigration();
    // Takes the shared database back to the schema before this migration; up has to follow before
    // any other test touches staff.
    await migration.down?.(t.db);
    // A secret with totp_enabled still 0 is a key set up and not confirmed. The text is no real
    // sealed key, which shows that the migration moves it as it stands.
    await sql`update staff set totp_secret = ${'sealed-waiting'} where id = ${waiting.id}`.execute(t.db);
    // With totp_enabled at 1 the key is in force, so it has to stay where it is.
    await sql`update staff set totp_secret = ${'sealed-on'}, totp_enabled = 1 where id = ${on.id}`.execute(t.db);
    await migration.up(t.db);
    const rows = await t.db.selectFrom('staff').select(['id', 'totp_secret', 'totp_pending_secret']).where('id', 'in', [waiting.id, on.id]).orderBy('id').execute();
    expect(rows).toEqual([
      { id: waiting.id, totp_secret: null, totp_pending_secret: 'sealed-waiting' },
      { id: on.id, totp_secret: 'sealed-on', totp_pending_secret: null },
    ]);
  });

  it("lets an owner require the second factor, which the member then sets up before anything else, and cannot turn off", async () => {
    const owner = await staffSignIn(t, 'owner');
    const member = await staffSignIn(t, 'support', { username: 'mustotp', password: 'Passw0rd!' });
    expect(await staffCall(t, owner.token, staff.update, { id: member.id, totpRequired: true })).toMatchObject({ code: 1 });
    // The change reaches the session already open: its stage falls back to enrol and its
    // permissions are empty.
    expect((await staffCall(t, member.token, auth.me)).data).toMatchObject({ stage: 'enrol', permissions: [] });
    expect(await staffCall(t, member.token, staff.audit)).toMatchObject({ code: 0, msg: '请先开启二次验证' });
    // Setting up the factor is allowed at stage enrol, since otherwise the member could never get
    // out of it.
    const setup = await staffCall(t, member.token, auth.totpSetup, { password: 'Passw0rd!' });
    expect((await staffCall(t, member.token, auth.totpEnable, { code: codeAt(setup.data.secret, t.clock.now()) })).data.stage).toBe('ready');
    // A fresh code is taken for the next call, so that its refusal is about the owner's rule and
    // not about a used code.
    t.clock.advance(30_000);
    const now = codeAt(setup.data.secret, t.clock.now());
    expect(await staffCall(t, member.token, auth.totpDisable, { password: 'Passw0rd!', code: now })).toMatchObject({ code: 0, msg: '负责人要求你的账号使用二次验证，不能关闭' });
    // What the member cannot do, the owner can: the reset is accepted, and it ends the member's
    // session.
    expect(await staffCall(t, owner.token, staff.resetTotp, { id: member.id })).toMatchObject({ code: 1 });
    expect((await staffCall(t, member.token, auth.me)).code).toBe(2);
  });

  it('ends the other sessions when the second factor is turned on or off, so that none is let in without its code', async () => {
    const member = await staffSignIn(t, 'operations', { username: 'twofactor', password: 'Passw0rd!' });
    // A second session, opened with the password alone before the factor exists. It would have
    // stayed open without a code, so turning the factor on ends it.
    const older = await login('twofactor', 'Passw0rd!');
    const setup = await staffCall(t, member.token, auth.totpSetup, { password: 'Passw0rd!' });
    expect(await staffCall(t, member.token, auth.totpEnable, { code: codeAt(setup.data.secret, t.clock.now()) })).toMatchObject({ code: 1 });
    expect((await staffCall(t, older.data.token, auth.me)).code).toBe(2);

    // This session has given its password but no code. Were it kept when the factor is turned off,
    // nothing would be left to ask of it.
    const waiting = await login('twofactor', 'Passw0rd!');
    expect(waiting.data.stage).toBe('totp');
    t.clock.advance(30_000);
    expect(await staffCall(t, member.token, auth.totpDisable, { password: 'Passw0rd!', code: codeAt(setup.data.secret, t.clock.now()) })).toMatchObject({ code: 1 });
    expect((await staffCall(t, waiting.data.token, auth.me)).code).toBe(2);
    // The session that made both changes is spared each time.
    expect((await staffCall(t, member.token, auth.me)).data.stage).toBe('ready');
    // the key, as a reply gave it once, is in no log line and no audit row
    const audit = await t.db.selectFrom('staff_audit').selectAll().where('target_type', '=', 'staff').where('target_id', '=', String(member.id)).orderBy('id').execute();
    // The two sign-ins are those of older and waiting. The second never gave its code, so the row
    // is written when the password is accepted.
    expect(audit.map((r) => r.action)).toEqual(['staff.signin', 'staff.totp.setup', 'staff.totp.enable', 'staff.signin', 'staff.totp.disable']);
    for (const text of [logs.join('\n'), JSON.stringify(audit)]) expect(text).not.toContain(setup.data.secret);
  });

  it('keeps an active owner when two owners disable or demote each other at once', async () => {
    // An owner can be lost in two ways, by disabling and by a change of role. Each round takes a
    // new pair.
    for (const change of [{ active: false }, { role: 'support' }]) {
      const a = await staffSignIn(t, 'owner');
      const b = await staffSignIn(t, 'owner');
      // the other owners of earlier tests stand aside, so that these two are the last
      await t.db.updateTable('staff').set({ role: 'operations' }).where('role', '=', 'owner').where('id', 'not in', [a.id, b.id]).execute();
      // Both requests start before either is answered, so a check that counted the owners too
      // early would let both through and leave none.
      const replies = await Promise.all([staffCall(t, a.token, staff.update, { id: b.id, ...change }), staffCall(t, b.token, staff.update, { id: a.id, ...change })]);
      // the other is refused: as the last owner, or because it was signed out or demoted a moment before
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
      // The table is checked as well as the replies. Both conditions are needed, since a disabled
      // owner keeps his role.
      const owners = await t.db.selectFrom('staff').select('id').where('role', '=', 'owner').where('active', '=', 1).execute();
      expect(owners).toHaveLength(1);
    }
  });

  it('refuses the demo accounts\' password once the sandbox is off', async () => {
    // Has an app of its own, because its staff settings differ and its sandbox flag is changed
    // while it runs.
    const demo = await makeApp({ config: { staff: { idleMs: HOUR_MS, totpKey: null, demoPassword: 'hezong-demo' } } });
    try {
      // Called only to make the account; the session it returns is not used.
      await staffSignIn(demo, 'owner', { username: 'admin', password: 'hezong-demo' });
      // The password matches the account, and is refused all the same while the sandbox is off.
      expect(await staffCall(demo, null, auth.login, { username: 'admin', password: 'hezong-demo' })).toMatchObject({ code: 0, msg: '演示密码只能在沙盒环境中使用，请联系负责人重置密码' });
      // A wrong password gets the ordinary answer, so the message about the demo password appears
      // only to one who gave it.
      expect(await staffCall(demo, null, auth.login, { username: 'admin', password: 'wrong-one1' })).toMatchObject({ code: 0, msg: '账号或密码错误' });
      // Changed on the running app: the flag is read at the sign-in, so no restart is needed.
      demo.config.sandbox = true;
      expect((await staffCall(demo, null, auth.login, { username: 'admin', password: 'hezong-demo' })).code).toBe(1);
    } finally {
      await demo.close();
    }
  });

  it('resets a password from the shell and from the console, ending the sessions', async () => {
    const owner = await staffSignIn(t, 'owner');
    const member = await staffSignIn(t, 'support', { username: 'forgetful' });
    // Prints a new one-time password, as staff-add does, and ends the session opened just above.
    const reset = await ops(t, ['staff-reset', 'forgetful']);
    expect(reset.code).toBe(0);
    expect((await staffCall(t, member.token, auth.me)).code).toBe(2);
    const password = /one-time password (\S+)$/.exec(reset.out[0])![1];
    expect((await login('forgetful', password)).data.stage).toBe('password');
    // The owner chooses this password himself, yet it too has to be changed at the next sign-in.
    expect(await staffCall(t, owner.token, staff.resetPassword, { id: member.id, password: 'Temp0rary' })).toMatchObject({ code: 1 });
    expect((await login('forgetful', 'Temp0rary')).data.stage).toBe('password');
    expect(await ops(t, ['staff-disable', 'forgetful'])).toMatchObject({ code: 0 });
    // Disabling an account that is already disabled fails, so a repeated command is noticed.
    expect(await ops(t, ['staff-disable', 'forgetful'])).toMatchObject({ code: 1 });
    // Part of the username is enough to find the account, and disabled accounts are listed too.
    const listed = await staffCall(t, owner.token, staff.list, { keyword: 'forget' });
    expect(listed.data.list).toEqual([expect.objectContaining({ username: 'forgetful', active: false, mustChangePassword: true })]);
    // Looks at field names as well as values: no column holding a hash or a secret may slip into
    // the list.
    expect(JSON.stringify(listed.data)).not.toMatch(/hash|secret|Temp0rary/);
  });
});
