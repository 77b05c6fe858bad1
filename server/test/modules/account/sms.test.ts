/*
 * Drives text-message codes from request to use: a code is asked for, read back from the sandbox
 * outbox or a fake gateway, and spent on a sign-in. The test clock is moved by hand to reach
 * expiry, the wait between texts and the hourly and daily limits, so no test really waits. Because
 * those limits count earlier sends, the tests that send texts get a new app each, and those that
 * build their own close it in `finally`. Requests that need a chosen client address are injected
 * with `remoteAddress`; the others go through t.call. The remaining cases cover the parsing of
 * TRUST_PROXY and gateway failures.
 */
import { account, sandbox } from '@hezong/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, type TrustProxy } from '../../../src/config.ts';
import { DAY_MS, HOUR_MS, MINUTE_MS, localDayStart } from '../../../src/lib/time.ts';
import { SMS_RULES } from '../../../src/modules/account/sms-codes.ts';
import { SmsUnavailable, type SmsMessage } from '../../../src/providers/sms/index.ts';
import { makeApp, type Reply, type TestApp } from '../../helpers.ts';

/**
 * The default number of the helpers below. Sends to it add up within a test, so a second one needs
 * the clock moved by SMS_RULES.resendMs first.
 */
const PHONE = '13912345678';

/**
 * A wrong, expired, spent or replaced code and a code for another purpose all get this same reply,
 * so the caller cannot tell which it was.
 */
const CODE_WRONG = { code: 0, msg: '验证码错误或已过期', data: null };

/**
 * Reads the newest text from the outbox, so it is for apps built with `sandbox: true`. The lookup
 * fails once the code has expired.
 */
async function latestCode(t: TestApp, phone = PHONE): Promise<string> {
  const res = await t.call(sandbox.smsLatest, { phone });
  expect(res.code).toBe(1);
  return res.data.code;
}

/** A sign-in code sent and read from the outbox. */
async function loginCode(t: TestApp, phone = PHONE): Promise<string> {
  // Checking the send first makes a refused one fail here, instead of letting an older code be
  // read as if it were new.
  expect(await t.call(account.loginCode, { phone })).toEqual({ code: 1, msg: '', data: null });
  return latestCode(t, phone);
}

/**
 * Hands back the whole reply, because many callers expect a refusal and compare it with
 * CODE_WRONG.
 */
function signInWith(t: TestApp, code: string, phone = PHONE): Promise<Reply<{ token: string; userId: number }>> {
  return t.call(account.phoneLogin, { phone, code });
}

/** Moves the clock to a local (UTC+8) time of day of the next day, so day limits do not straddle midnight. */
function moveToLocalTime(t: TestApp, hour: number): void {
  // Start of the local day, plus one day, plus the hour: at 15:00 with hour 9 the clock moves 24 +
  // 9 - 15 = 18 hours. The target lies in the next day, so the step is forward for any hour from 0
  // up.
  const target = localDayStart(t.clock.now()) + DAY_MS + hour * HOUR_MS;
  t.clock.advance(target - t.clock.now());
}

/**
 * `remoteAddress` is the peer address the app sees, which the per-address limit counts by when no
 * proxy is trusted. The phone goes into the form body unencoded, which is fine for digits.
 */
function sendFrom(t: TestApp, ip: string, phone: string) {
  return t.app.inject({
    method: 'POST',
    url: account.loginCode.path,
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `phone=${phone}`,
  });
}

describe('SMS codes', () => {
  let t: TestApp;
  const logLines: string[] = [];
  beforeEach(async () => {
    // The array outlives each app, so it is emptied in place before the next app's log sink starts
    // pushing to it.
    logLines.length = 0;
    // The debug level makes the search for leaked codes cover the more detailed log lines too.
    t = await makeApp({ config: { sandbox: true, logLevel: 'debug' }, deps: { logSink: { write: (line) => logLines.push(line) } } });
  });
  afterEach(() => t.close());

  it('sends 6 random digits, keeps only a hash, and never shows the code in a reply or a log', async () => {
    const codes = new Set<string>();
    const replies: string[] = [];
    for (let i = 0; i < 4; i++) {
      // A new number each round, since a second text to the same one would have to wait.
      const phone = `1391234000${i}`;
      // Injected by hand because the check below searches the raw text of the reply, not its
      // parsed fields.
      const sent = await t.app.inject({
        method: 'POST',
        url: account.loginCode.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `phone=${phone}`,
      });
      replies.push(sent.body);
      const code = await latestCode(t, phone);
      expect(code).toMatch(/^\d{6}$/);
      codes.add(code);
      const login = await t.app.inject({
        method: 'POST',
        url: account.phoneLogin.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `phone=${phone}&code=${code}`,
      });
      expect(login.json()).toMatchObject({ code: 1 });
      replies.push(login.body);
    }
    // Not four: random codes may coincide, but four equal ones would mean that they are not
    // random.
    expect(codes.size).toBeGreaterThan(1);
    const rows = await t.db.selectFrom('sys_sms_code').select(['code_hash', 'phone', 'purpose', 'used']).execute();
    expect(rows).toHaveLength(4);
    for (const code of codes) {
      for (const body of replies) expect(body).not.toContain(code);
      for (const line of logLines) expect(textOfLogLine(line)).not.toContain(code);
      for (const row of rows) expect(row.code_hash).not.toContain(code);
    }
    expect(rows.every((r) => r.purpose === 'login' && Number(r.used) === 1)).toBe(true);
    // Without any log lines the search above would pass while checking nothing.
    expect(logLines.length).toBeGreaterThan(0);
  });

  it('accepts a code once, within five minutes, for its own purpose only', async () => {
    const code = await loginCode(t);
    // The code was sent for signing in, so resetting a password with it fails. That failed try
    // does not spend it: the sign-in below still works.
    expect(await t.call(account.retrieve, { phone: PHONE, code, password: 'abcdef' })).toEqual(CODE_WRONG);
    // One second before the end of its life the code is still good.
    t.clock.advance(5 * MINUTE_MS - 1000);
    expect((await signInWith(t, code)).code).toBe(1);
    expect(await signInWith(t, code)).toEqual(CODE_WRONG);

    t.clock.advance(MINUTE_MS);
    const late = await loginCode(t);
    // At exactly five minutes the code is already dead, so the limit itself is outside the allowed
    // time.
    t.clock.advance(5 * MINUTE_MS);
    expect(await signInWith(t, late)).toEqual(CODE_WRONG);
    // The outbox stops showing the code at the same moment.
    expect((await t.call(sandbox.smsLatest, { phone: PHONE })).code).toBe(0);
  });

  it('counts only the newest code of a number', async () => {
    const first = await loginCode(t);
    t.clock.advance(SMS_RULES.resendMs);
    const second = await loginCode(t);
    // Two random codes can be equal, and then the first would rightly be accepted, so the check is
    // skipped in that case.
    if (first !== second) expect(await signInWith(t, first)).toEqual(CODE_WRONG);
    expect((await signInWith(t, second)).code).toBe(1);
  });

  it.each([
    { wrong: 4, accepted: true },
    { wrong: 5, accepted: false },
  ])('after $wrong wrong tries the right code is accepted: $accepted', async ({ wrong, accepted }) => {
    const code = await loginCode(t);
    // Picks a guess that is certain to differ from the real code.
    const other = code === '000000' ? '111111' : '000000';
    // The first guess, '12', is too short to be a code and must still count. With wrong = 5 there
    // are only four well-formed guesses, so if '12' were free the right code would still be
    // accepted and the case would fail.
    for (let i = 0; i < wrong; i++) expect(await signInWith(t, i === 0 ? '12' : other)).toEqual(CODE_WRONG);
    const last = await signInWith(t, code);
    expect(last.code).toBe(accepted ? 1 : 0);
  });

  it('holds to the limits under parallel requests', async () => {
    const sends = await Promise.all(Array.from({ length: 4 }, () => t.call(account.loginCode, { phone: PHONE })));
    // The other three must be refused by the wait between texts, even though none of them could
    // rely on an earlier request being finished.
    expect(sends.filter((r) => r.code === 1)).toHaveLength(1);
    const code = await latestCode(t);
    const other = code === '000000' ? '111111' : '000000';
    // Eight guesses at once pass the limit of five, so the right code must be dead afterwards. A
    // counter that was read and written back separately could lose some of them.
    const guesses = await Promise.all(Array.from({ length: 8 }, () => signInWith(t, other)));
    expect(guesses.every((g) => g.code === 0)).toBe(true);
    expect(await signInWith(t, code)).toEqual(CODE_WRONG);
  });

  it('makes a number wait 60 s between texts, and allows 5 an hour and 10 a local day', async () => {
    // From nine in the morning the steps below, a little over two hours together, stay within one
    // local day.
    moveToLocalTime(t, 9);
    await loginCode(t);
    // The other kind of code is held back as well: the wait belongs to the number, not to the
    // purpose.
    expect(await t.call(account.accountCode, { phone: PHONE })).toEqual({ code: 0, msg: '发送过于频繁，请稍后再试', data: null });
    // One second short of the wait is refused; the full wait, reached two steps later, is enough.
    t.clock.advance(SMS_RULES.resendMs - 1000);
    expect((await t.call(account.loginCode, { phone: PHONE })).msg).toBe('发送过于频繁，请稍后再试');
    t.clock.advance(1000);
    for (let i = 2; i <= 5; i++) {
      // Texts two to five alternate between the two endpoints, even ones through accountCode and
      // odd ones through loginCode, so the hourly limit is shown to cover both together.
      expect((await t.call(i % 2 ? account.loginCode : account.accountCode, { phone: PHONE })).code).toBe(1);
      t.clock.advance(SMS_RULES.resendMs);
    }
    // The clock has just moved past the wait, so this refusal comes from the five in the hour, and
    // its message differs.
    expect(await t.call(account.loginCode, { phone: PHONE })).toEqual({ code: 0, msg: '发送次数过多，请稍后再试', data: null });
    // another number is not held back
    expect((await t.call(account.loginCode, { phone: '13912340001' })).code).toBe(1);

    // An hour after the fifth text the hourly count is free again, while the day's count goes on
    // from five.
    t.clock.advance(HOUR_MS);
    for (let i = 6; i <= 10; i++) {
      expect((await t.call(account.loginCode, { phone: PHONE })).code).toBe(1);
      t.clock.advance(SMS_RULES.resendMs);
    }
    // Clears the hourly count once more, leaving only the ten of the day to refuse the next send.
    t.clock.advance(HOUR_MS);
    expect(await t.call(account.loginCode, { phone: PHONE })).toEqual({ code: 0, msg: '今日发送次数已达上限，请明天再试', data: null });
    // The day's count starts again at local midnight, not 24 hours after the first text.
    moveToLocalTime(t, 0);
    expect((await t.call(account.loginCode, { phone: PHONE })).code).toBe(1);
  });

  it('allows 20 texts an hour from one address, to any numbers', async () => {
    expect(t.config.smsAddressHourly).toBe(20);
    for (let i = 0; i < 20; i++) {
      // Twenty different numbers, 13800000000 to 13800000019, keep the per-number limits out of
      // play.
      expect((await sendFrom(t, '203.0.113.7', `1380000${String(i).padStart(4, '0')}`)).json()).toMatchObject({ code: 1 });
    }
    expect((await sendFrom(t, '203.0.113.7', '13811112222')).json()).toEqual({ code: 0, msg: '发送过于频繁，请稍后再试', data: null });
    // The number just refused goes through from another address, so the address was the reason,
    // and the refused send did not start a wait for the number.
    expect((await sendFrom(t, '203.0.113.8', '13811112222')).json()).toMatchObject({ code: 1 });
    t.clock.advance(HOUR_MS);
    expect((await sendFrom(t, '203.0.113.7', '13811113333')).json()).toMatchObject({ code: 1 });
  });

  it.each([
    ['23912345678', '请输入正确的手机号码'],
    ['139123456789', '请输入正确的手机号码'],
    ['1391234567', '请输入正确的手机号码'],
    ['', '请输入正确的手机号码'],
    [undefined, '请输入正确的手机号码'],
  ])('refuses the number %s', async (phone, msg) => {
    expect(await t.call(account.loginCode, { phone })).toEqual({ code: 0, msg, data: null });
    expect(await t.call(account.accountCode, { phone })).toEqual({ code: 0, msg, data: null });
  });
});

describe('the per-address setting', () => {
  it('lifts the per-address limit at 0 and keeps the per-number ones', async () => {
    // Zero means no limit here, not that every text is refused.
    const t = await makeApp({ config: { sandbox: true, smsAddressHourly: 0 } });
    try {
      // Twenty-five is past the default of 20, so it would fail if the default were still applied.
      for (let i = 0; i < 25; i++) {
        expect((await sendFrom(t, '127.0.0.1', `1350000${String(i).padStart(4, '0')}`)).json()).toMatchObject({ code: 1 });
      }
      // The number of round 0 again, with the clock unmoved, so it is still within its wait.
      expect((await sendFrom(t, '127.0.0.1', '13500000000')).json()).toMatchObject({ msg: '发送过于频繁，请稍后再试' });
    } finally {
      await t.close();
    }
  });
});

describe('the client address behind a proxy', () => {
  // `peer` is the address that connects, `forwarded` what the header claims. The setting decides
  // which of them is counted.
  function sendVia(t: TestApp, peer: string, forwarded: string, phone: string) {
    return t.app
      .inject({
        method: 'POST',
        url: account.loginCode.path,
        remoteAddress: peer,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
        payload: `phone=${phone}`,
      })
      .then((res) => res.json<Reply<null>>());
  }
  const phoneNo = (i: number) => `1360000${String(i).padStart(4, '0')}`;

  it.each<[string, TrustProxy, string]>([
    ['off', false, '发送过于频繁，请稍后再试'],
    ['a hop count', 1, ''],
    ['the proxy address', ['10.0.0.2'], ''],
    ['the proxy range', ['10.0.0.0/8'], ''],
  ])('with TRUST_PROXY %s, another client behind the same proxy counts as its own', async (_name, trustProxy, msg) => {
    const t = await makeApp({ config: { sandbox: true, trustProxy } });
    try {
      for (let i = 0; i < 20; i++) await sendVia(t, '10.0.0.2', '203.0.113.9', phoneNo(i));
      expect(await sendVia(t, '10.0.0.2', '198.51.100.4', '13611112222')).toMatchObject({ msg });
    } finally {
      await t.close();
    }
  });

  it.each<[string, TrustProxy]>([
    ['a hop count', 1],
    ['the proxy address', ['10.0.0.2']],
  ])('with TRUST_PROXY %s, a client cannot choose its address by what it puts before the proxy\'s entry', async (_name, trustProxy) => {
    const t = await makeApp({ config: { sandbox: true, trustProxy } });
    try {
      const replies = [];
      for (let i = 0; i < 30; i++) replies.push(await sendVia(t, '10.0.0.2', `192.0.2.${i}, 203.0.113.9`, phoneNo(i)));
      expect(replies.filter((r) => r.code === 1)).toHaveLength(20);
    } finally {
      await t.close();
    }
  });

  it('trusts no header from a client that is not one of the listed proxies', async () => {
    const t = await makeApp({ config: { sandbox: true, trustProxy: ['10.0.0.2'] } });
    try {
      // The peer is not in the list, so its changing headers are ignored and all sends count for
      // 198.51.100.77.
      for (let i = 0; i < 20; i++) await sendVia(t, '198.51.100.77', `192.0.2.${i}`, phoneNo(i));
      expect(await sendVia(t, '198.51.100.77', '192.0.2.200', '13611112222')).toMatchObject({ msg: '发送过于频繁，请稍后再试' });
    } finally {
      await t.close();
    }
  });

  // A number is read as a hop count and a comma list is split and trimmed. '0' turns the setting
  // off, the same as an empty value.
  it.each([
    ['', false],
    ['0', false],
    ['off', false],
    ['2', 2],
    ['10.0.0.2, 192.168.0.0/16, ::1', ['10.0.0.2', '192.168.0.0/16', '::1']],
  ])('reads TRUST_PROXY=%j', (raw, trust) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(trust);
  });

  // Neither a plain yes, an octet above 255, a prefix above 32 nor a host name is accepted.
  // Loading stops with an error instead of falling back to some default.
  it.each(['true', 'on', '10.0.0.300', '10.0.0.0/33', 'proxy.example'])('refuses TRUST_PROXY=%j with a readable error', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY must be/);
  });
});

describe('SMS delivery failures', () => {
  it('tells the user to retry, keeps no code and counts nothing when the gateway fails', async () => {
    const sent: SmsMessage[] = [];
    let down = true;
    const t = await makeApp({
      deps: {
        sms: {
          async send(m) {
            // `down` is read at each send, so one app can go from a failing gateway to a working
            // one.
            if (down) throw new SmsUnavailable('gateway timed out');
            sent.push(m);
          },
        },
      },
    });
    try {
      expect(await t.call(account.loginCode, { phone: PHONE })).toEqual({ code: 0, msg: '短信发送失败，请稍后再试', data: null });
      expect(await t.db.selectFrom('sys_sms_code').select('id').execute()).toEqual([]);
      down = false;
      // The clock has not moved since the failure. Had the failed text been counted, the wait
      // between texts would refuse this one.
      expect((await t.call(account.loginCode, { phone: PHONE })).code).toBe(1);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ phone: PHONE, purpose: 'login' });
      expect((await signInWith(t, sent[0].code)).code).toBe(1);
    } finally {
      await t.close();
    }
  });

  it('refuses with a clear log line when no gateway is configured outside the sandbox', async () => {
    const lines: string[] = [];
    const t = await makeApp({ config: { sandbox: false, logLevel: 'info' }, deps: { logSink: { write: (l) => lines.push(l) } } });
    try {
      expect(await t.call(account.accountCode, { phone: PHONE })).toEqual({ code: 0, msg: '短信发送失败，请稍后再试', data: null });
      // The user sees only the general retry message; the reason is left for the operator in the
      // log.
      expect(lines.join('\n')).toContain('no SMS gateway is configured');
    } finally {
      await t.close();
    }
  });
});

/**
 * A log line without its numeric fields: a response time such as 12.3456789 may hold any six
 * digits by chance, while a leaked code would travel as text.
 */
function textOfLogLine(line: string): string {
  try {
    // Returning undefined drops the property: {"ms":12.3456789,"msg":"ok"} becomes {"msg":"ok"}. A
    // line that is not JSON is searched as it stands.
    return JSON.stringify(JSON.parse(line), (_key, value: unknown) => (typeof value === 'number' ? undefined : value));
  } catch {
    return line;
  }
}
