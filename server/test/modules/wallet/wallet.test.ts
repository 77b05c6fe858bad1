/*
 * Tests the wallet through its API and, where timing or a single guard matters, through the
 * service functions directly. Money is kept in integer cents, while the API speaks yuan: 680 in
 * the ledger is 6.8 in a reply. The running theme is that a user's ledger entries add up to his
 * balance after payments, refunds, failed payouts and parallel requests. The first block shares
 * one app, one clock and one payout provider, so its tests run in order, move the clock and
 * restore the payout mode they change. The later blocks start and close their own apps.
 */
import { account, payment, sandbox, wallet } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../../src/modules/account/password.ts';
import { holdCash } from '../../../src/modules/wallet/service.ts';
import { balanceOf, credit, debit, ledgerSum } from '../../../src/modules/wallet/service.ts';
import { DAY_MS, localDayStart, parseLocalTime } from '../../../src/lib/time.ts';
import { SandboxPayout } from '../../../src/providers/payout/index.ts';
import { makeApp, type SignedIn, type TestApp } from '../../helpers.ts';
import { ops } from '../shop/fixture.ts';

const PASSWORD = 'secret123';

describe('wallet: ledger, payout account, withdrawals and top-ups', () => {
  let t: TestApp;
  let payout: SandboxPayout;
  let passwordHash: string;
  beforeAll(async () => {
    t = await makeApp({ config: { sandbox: true } });
    // The provider is shared by the tests of this block; they set its mode and read the requests
    // it has recorded.
    payout = t.ctx.payout as SandboxPayout;
    // Password hashing is slow by design, so one hash is made here and given to each user who
    // needs a password.
    passwordHash = await hashPassword(PASSWORD);
  });
  afterAll(() => t.close());

  // Credits through the service, without a payment. The time can be given, so an entry can be
  // placed at an exact instant such as the last millisecond of a month.
  const fund = (who: SignedIn, cents: number, now = t.clock.now()) => credit(t.db, who.userId, cents, { kind: 'grant', comment: '测试入账', now });

  // Asks for a fresh code each time, because a code can be used only once.
  async function bound(who: SignedIn) {
    const { data } = await t.call(sandbox.wechatCode);
    expect((await t.call(wallet.bindPayoutAccount, { token: who.token, code: data.code })).code).toBe(1);
  }

  /** A user with a password, a bound payout account and a balance. */
  async function cashier(cents: number): Promise<SignedIn> {
    // The password and the bound account are needed before a withdrawal gets as far as the
    // balance, so tests that use this user meet the money rules and not the earlier refusals.
    const who = await t.signIn({ password_hash: passwordHash });
    await bound(who);
    if (cents > 0) await fund(who, cents);
    return who;
  }

  const cash = (who: SignedIn, amount: string, password = PASSWORD) => t.call(wallet.cash, { token: who.token, amount, password });

  // The two numbers are kept apart, one summed from the entries and one stored as the balance, so
  // a movement that touches only one of them shows up here.
  async function expectBalanced(who: SignedIn) {
    expect(await ledgerSum(t.db, who.userId)).toBe(await balanceOf(t.db, who.userId));
  }

  it('shows the ledger of the current month (UTC+8) when no range is given, newest first, signed, with the balance after', async () => {
    const who = await t.signIn();
    const other = await t.signIn();
    // 2024-03-01 00:00:00 local is the first instant of March
    const march = parseLocalTime('2024-03-01 00:00:00')!;
    t.clock.advance(march + 10 * DAY_MS - t.clock.now());
    // One millisecond before March, so the entry is not listed, yet its money counts in the
    // balances that follow: 5 + 3 = 8 after the credit, then 8 - 1.2 = 6.8 after the payment.
    await fund(who, 500, march - 1);
    await fund(who, 300, march);
    await debit(t.db, who.userId, 120, { kind: 'pay', comment: '购买商品', now: march + 5 * DAY_MS });
    await fund(other, 999, march + DAY_MS);

    // The clock stands ten days into March, and empty strings count as no range given, so the
    // answer should cover March up to now.
    const reply = await t.call(wallet.ledger, { token: who.token, startTime: '', endTime: '', currentPage: 1, pageSize: 20 });
    expect(reply.code).toBe(1);
    expect(reply.data.list).toEqual([
      { id: expect.any(Number), comment: '购买商品', createTime: march + 5 * DAY_MS, amount: -1.2, money: 6.8 },
      { id: expect.any(Number), comment: '测试入账', createTime: march, amount: 3, money: 8 },
    ]);
    expect(reply.data.pageInfo).toEqual({ currentPage: 1, totalPage: 1, totalCount: 2 });
    await expectBalanced(who);
  });

  it('reads a picked month with or without leading zeros, taking in the whole last second', async () => {
    const who = await t.signIn();
    const feb29 = parseLocalTime('2024-02-29 23:59:59')!;
    await fund(who, 100, parseLocalTime('2024-02-01 00:00:00')!);
    // Half a second after 23:59:59 still belongs to the range that ends at that second; the entry
    // one full second after it is already 1 March. An end taken as the exact instant would lose
    // the 200.
    await fund(who, 200, feb29 + 500);
    await fund(who, 400, feb29 + 1000);
    const month = async (startTime: string, endTime: string) => {
      const reply = await t.call(wallet.ledger, { token: who.token, startTime, endTime, currentPage: 1, pageSize: 20 });
      expect(reply.code, reply.msg).toBe(1);
      return reply.data.list.map((r) => r.amount);
    };
    expect(await month('2024-02-01 00:00:00', '2024-02-29 23:59:59')).toEqual([2, 1]);
    expect(await month('2024-2-1 0:0:0', '2024-2-29 23:59:59')).toEqual([2, 1]);
    expect(await month('2024-03-01 00:00:00', '2024-03-31 23:59:59')).toEqual([4]);
    // 30 February has the right form but does not exist; it is refused instead of rolling over
    // into March.
    for (const bad of ['2024-02-30 00:00:00', 'yesterday', '2024/02/01']) {
      expect(await t.call(wallet.ledger, { token: who.token, startTime: bad, endTime: '' })).toMatchObject({ code: 0, msg: '时间格式不正确' });
    }
  });

  it('pages the ledger 20 at a time and answers an empty page past the end', async () => {
    const who = await t.signIn();
    const now = t.clock.now();
    // Entry i is 1 + i cents and lies 24 - i seconds back, so the entries have distinct times and
    // the newest is made at now. The order of the list is then fixed.
    for (let i = 0; i < 25; i += 1) await fund(who, 1 + i, now - (24 - i) * 1000);
    const page = (currentPage: number) => t.call(wallet.ledger, { token: who.token, currentPage, pageSize: 20 });
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    expect(one.data.list).toHaveLength(20);
    expect(two.data.list).toHaveLength(5);
    expect(three.data.list).toEqual([]);
    // 25 entries at 20 a page make two pages; the third page is answered empty and without an
    // error.
    expect(two.data.pageInfo).toEqual({ currentPage: 2, totalPage: 2, totalCount: 25 });
    // Newest comes first, so the last row of the last page is the very first entry, of one cent,
    // with 0.01 as the balance after it.
    expect(two.data.list.at(-1)?.money).toBe(0.01);
  });

  it('binds a WeChat account from a one-time code, and a new binding replaces the old', async () => {
    const who = await t.signIn();
    // A user with no binding gets empty fields, not null or an error.
    expect((await t.call(wallet.payoutAccount, { token: who.token })).data).toEqual({ model: { header: '', nickname: '' } });

    // Kept, because the same code is tried again further down by another user.
    const first = (await t.call(sandbox.wechatCode)).data.code;
    expect((await t.call(wallet.bindPayoutAccount, { token: who.token, code: first })).code).toBe(1);
    const account = (await t.call(wallet.payoutAccount, { token: who.token })).data.model;
    expect(account.header).toMatch(/^http:\/\/hezong\.test\/demo\/avatar-\d\.svg$/);
    // kept by its path, answered for the asking address
    const stored = await t.db.selectFrom('sys_cash_weixin').select('header').where('user_id', '=', who.userId).executeTakeFirstOrThrow();
    expect(stored.header).toMatch(/^\/demo\/avatar-\d\.svg$/);
    expect(account.nickname).toMatch(/^微信用户/);

    // a code is good once, and only a code the sandbox issued
    const other = await t.signIn();
    expect(await t.call(wallet.bindPayoutAccount, { token: other.token, code: first })).toMatchObject({ code: 0, msg: '微信授权失败，请重新授权' });
    expect(await t.call(wallet.bindPayoutAccount, { token: other.token, code: 'made-up' })).toMatchObject({ code: 0, msg: '微信授权失败，请重新授权' });
    expect(await t.call(wallet.bindPayoutAccount, { token: other.token, code: '' })).toMatchObject({ code: 0, msg: '授权码不能为空' });
    const late = (await t.call(sandbox.wechatCode)).data.code;
    t.clock.advance(5 * 60 * 1000);
    // Exactly five minutes old and already refused, so the end of the code's life is not included.
    expect(await t.call(wallet.bindPayoutAccount, { token: other.token, code: late })).toMatchObject({ code: 0, msg: '微信授权失败，请重新授权' });
    // None of the refused attempts left a binding behind.
    expect((await t.call(wallet.payoutAccount, { token: other.token })).data.model.header).toBe('');

    const before = await t.db.selectFrom('sys_cash_weixin').select('openid').where('user_id', '=', who.userId).executeTakeFirstOrThrow();
    await bound(who);
    const rows = await t.db.selectFrom('sys_cash_weixin').select('openid').where('user_id', '=', who.userId).execute();
    expect(rows).toHaveLength(1);
    // One row with a new openid: the binding was replaced, not added to, so a payout has a single
    // account to go to.
    expect(rows[0].openid).not.toBe(before.openid);

    expect((await t.call(wallet.payoutAccount, {})).code).toBe(2);
  });

  it('checks a withdrawal in order: amount form, bounds, account, password; then holds and pays it once a day', async () => {
    const who = await t.signIn();
    await fund(who, 500_00);
    // Each amount passes the checks before the one that refuses it: 9.99 is well formed but below
    // 10, 200.01 is above the minimum but over the limit, and 10 passes both bounds and stops at
    // the missing account. The 500 yuan credited above rule out the balance as a reason.
    const refusals: [string, string][] = [
      ['', '请输入正确金额'],
      ['.5', '请输入正确金额'],
      ['1.2.3', '请输入正确金额'],
      ['12.345', '请输入正确金额'],
      ['010', '请输入正确金额'],
      ['-10', '请输入正确金额'],
      ['0', '请输入正确金额'],
      ['9.99', '至少提现10元'],
      ['200.01', '单次提现不能超过200元'],
      ['10', '请先绑定微信账户'],
    ];
    for (const [amount, msg] of refusals) expect(await cash(who, amount), amount).toMatchObject({ code: 0, msg });

    await bound(who);
    // The account is bound now, so the next check in line answers. The user was signed in without
    // a password for this step.
    expect(await cash(who, '10')).toMatchObject({ code: 0, msg: '请先设置用户密码' });
    await t.db.updateTable('sys_user').set({ password_hash: passwordHash }).where('id', '=', who.userId).execute();
    expect(await cash(who, '10', 'wrong-one')).toMatchObject({ code: 0, msg: '密码错误' });
    expect(await cash(who, '10', '')).toMatchObject({ code: 0, msg: '密码错误' });
    // Nothing is held until the last check has passed.
    expect(await balanceOf(t.db, who.userId)).toBe(500_00);

    // Other tests use the same provider, so the requests of this withdrawal are those after the
    // present length.
    const asked = payout.requests.length;
    expect(await cash(who, '200')).toMatchObject({ code: 1 });
    expect(await balanceOf(t.db, who.userId)).toBe(300_00);
    expect(payout.requests.slice(asked)).toEqual([expect.objectContaining({ amountCents: 200_00, remark: '禾宗钱包提现' })]);
    const row = await t.db.selectFrom('sys_cash_indent').selectAll().where('user_id', '=', who.userId).executeTakeFirstOrThrow();
    // Status 2 is a withdrawal that has been paid; one whose payout is still open has status 1.
    expect(row).toMatchObject({ status: 2, amount_cents: 200_00 });
    const [entry] = (await t.call(wallet.ledger, { token: who.token })).data.list;
    expect(entry).toMatchObject({ comment: '提现到微信', amount: -200, money: 300 });

    expect(await cash(who, '10')).toMatchObject({ code: 0, msg: '每天仅限提现一次' });
    // the next local day
    t.clock.advance(localDayStart(t.clock.now()) + DAY_MS - t.clock.now());
    // The clock stands exactly at local midnight, so the day's rule is lifted from the first
    // instant of the new day and not 24 hours after the last withdrawal.
    expect((await cash(who, '10')).code).toBe(1);
    await expectBalanced(who);
  });

  it('refuses a withdrawal above the balance, and locks the password after ten wrong ones', async () => {
    // 9.99 yuan is one cent less than the smallest withdrawal, so an amount of 10 passes the
    // bounds and fails on the balance alone.
    const who = await cashier(9_99);
    expect(await cash(who, '10')).toMatchObject({ code: 0, msg: '钱包余额不足' });
    // The refused hold leaves no withdrawal row, which would otherwise count as the one of the day
    // or look pending to an operator.
    expect(await t.db.selectFrom('sys_cash_indent').select('id').where('user_id', '=', who.userId).execute()).toEqual([]);

    const locked = await cashier(100_00);
    for (let i = 0; i < 10; i += 1) expect((await cash(locked, '10', `wrong${i}`)).msg).toBe('密码错误');
    // The eleventh try has the right password and is refused anyway, so the lock is checked before
    // the password.
    expect(await cash(locked, '10')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' });
    expect(await balanceOf(t.db, locked.userId)).toBe(100_00);
  });

  it('gives the money of a failed payout back with its own ledger entry, once, and the day stays open', async () => {
    const who = await cashier(50_00);
    payout.mode = 'fail';
    try {
      expect(await cash(who, '20')).toMatchObject({ code: 0, msg: '提现失败，金额已退回钱包' });
    } finally {
      // The mode belongs to the shared provider. Restored in finally, so that a failed expectation
      // here does not make the payouts of later tests fail as well.
      payout.mode = 'succeed';
    }
    expect(await balanceOf(t.db, who.userId)).toBe(50_00);
    // The withdrawal entry is left as it was and a second entry gives the money back: 50 - 20 =
    // 30, then 30 + 20 = 50. Deleting the first would break the chain of balances.
    const entries = (await t.call(wallet.ledger, { token: who.token })).data.list.map((r) => [r.comment, r.amount, r.money]);
    expect(entries.slice(0, 2)).toEqual([
      ['提现失败，退回钱包', 20, 50],
      ['提现到微信', -20, 30],
    ]);
    // Same local day as the failed attempt, which therefore does not count as the one withdrawal
    // of the day.
    expect((await cash(who, '20')).code).toBe(1);
    expect(await balanceOf(t.db, who.userId)).toBe(30_00);
    await expectBalanced(who);
  });

  it('keeps a withdrawal pending while the payout is not known, until an operator settles it once', async () => {
    const who = await cashier(80_00);
    expect((await t.call(sandbox.payoutMode, { token: who.token, mode: 'hold' })).data).toEqual({ mode: 'hold' });
    expect((await cash(who, '30')).code).toBe(1);
    const row = await t.db.selectFrom('sys_cash_indent').selectAll().where('user_id', '=', who.userId).executeTakeFirstOrThrow();
    expect(row.status).toBe(1);
    // The money leaves the balance when the withdrawal is asked for, not when it is paid: 80 - 30
    // = 50 while the outcome is open. Otherwise it could be spent a second time in the meantime.
    expect(await balanceOf(t.db, who.userId)).toBe(50_00);
    // who asked, and the WeChat account the money goes to
    expect((await ops(t, ['payouts'])).out.join('\n')).toMatch(new RegExp(`withdrawal #${row.id} user #${who.userId} ${who.user.phone} \\S+ 30\\.00 asked .* to WeChat \\S+ ${row.openid}$`, 'm'));

    // Both operators run at once on the same row. Status 1 may be left only once, or the 30 yuan
    // would be given back twice.
    const settled = await Promise.all([ops(t, ['payout', String(row.id), 'failed', '账户异常']), ops(t, ['payout', String(row.id), 'failed'])]);
    // one settles it; the other changed nothing
    expect(settled.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(settled.flatMap((r) => r.out).filter((l) => l.includes('money back'))).toHaveLength(1);
    // 50 + 30 = 80; a double return would show 110.
    expect(await balanceOf(t.db, who.userId)).toBe(80_00);
    // A settled withdrawal keeps its first result: marking it paid after the money went back
    // changes nothing.
    expect((await ops(t, ['payout', String(row.id), 'paid'])).out[0]).toContain('failed already: nothing changed');
    await expectBalanced(who);
  });

  it('lets the sandbox payout mode be set only by a signed-in user, for the account of the caller alone', async () => {
    expect((await t.call(sandbox.payoutMode, { mode: 'fail' })).code).toBe(2);
    const unbound = await t.signIn();
    // The mode is tied to the bound WeChat account, so there is nothing to set it for without one.
    expect(await t.call(sandbox.payoutMode, { token: unbound.token, mode: 'fail' })).toMatchObject({ code: 0, msg: '请先绑定微信账户' });
    const failing = await cashier(50_00);
    const other = await cashier(50_00);
    expect((await t.call(sandbox.payoutMode, { token: failing.token, mode: 'fail' })).code).toBe(1);
    expect(await cash(failing, '20')).toMatchObject({ code: 0, msg: '提现失败，金额已退回钱包' });
    // Runs while the first user's mode is still 'fail', which shows that one user's setting does
    // not reach another's payout.
    expect((await cash(other, '20')).code).toBe(1);
    expect(await balanceOf(t.db, failing.userId)).toBe(50_00);
    expect(await balanceOf(t.db, other.userId)).toBe(30_00);
  });

  it('makes one of 50 parallel withdrawals of the whole balance, and the balance never goes below zero', async () => {
    const who = await cashier(100_00);
    // Each request asks for the whole 100 yuan, so a second success would need money that is gone.
    const replies = await Promise.all(Array.from({ length: 50 }, () => cash(who, '100')));
    const made = replies.filter((r) => r.code === 1).length;
    // Collected for the log line at the end. Which of the rules refuses a request depends on the
    // timing, so the messages are not asserted.
    const msgs = new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg));
    expect(made).toBe(1);
    expect(await balanceOf(t.db, who.userId)).toBe(0);

    // the balance guard alone, without the day's rule: 50 holds of the whole balance on 50 days at once
    const again = await cashier(100_00);
    const now = t.clock.now();
    // Each hold gets another dayStart, so the rule of one withdrawal a day lets them all through
    // and the balance check is left to stop 49. allSettled is needed because a refused hold
    // rejects, and Promise.all would give up at the first.
    const holds = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) => holdCash(t.db, { userId: again.userId, cents: 100_00, openid: 'o', dayStart: localDayStart(now) + i * DAY_MS, now })),
    );
    const held = holds.filter((h) => h.status === 'fulfilled').length;
    expect(held).toBe(1);
    expect(await balanceOf(t.db, again.userId)).toBe(0);
    await expectBalanced(who);
    await expectBalanced(again);
    console.log(`[race] 50 parallel withdrawals of the whole balance: ${made} made, ${50 - made} refused (${[...msgs].join(', ')}); 50 parallel holds on different days: ${held} held; balances 0`);
  });

  it('tops the wallet up through WeChat Pay: credited by the notification alone, once', async () => {
    const who = await t.signIn();
    // 0.001 has too many decimals to be a whole number of cents, and 5000.01 is one cent over the
    // limit.
    for (const [amount, msg] of [
      ['0', '请输入正确金额'],
      ['0.001', '请输入正确金额'],
      ['abc', '请输入正确金额'],
      ['5000.01', '单次充值不能超过5000元'],
    ]) {
      expect(await t.call(wallet.recharge, { token: who.token, amount })).toMatchObject({ code: 0, msg });
    }
    const reply = await t.call(wallet.recharge, { token: who.token, amount: '20.5' });
    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({ amount: 20.5, sandboxConfirmUrl: sandbox.wxpayConfirm.path, package: 'Sign=WXPay' });
    // Asking for a top-up only prepares the payment; the wallet is credited when the payment is
    // confirmed.
    expect(await balanceOf(t.db, who.userId)).toBe(0);

    // paying the top-up's indent from the wallet would be a circle
    const indent = await t.db.selectFrom('sys_pay_indent').selectAll().where('user_id', '=', who.userId).executeTakeFirstOrThrow();
    // 20.5 yuan is stored as 2050 cents. Status 1 means that the indent is waiting for its
    // payment.
    expect(indent).toMatchObject({ kind: 'charge', amount_cents: 20_50, status: 1 });
    expect(await t.call(payment.pay, { token: who.token, indentId: indent.id, payType: 'balance' })).toMatchObject({ code: 0, msg: '充值请使用微信支付' });

    // Five confirmations of one payment at once, as a notification can arrive more than once. Each
    // is answered with success, but the credit must happen a single time: 20.50 and not 102.50.
    const confirms = await Promise.all(Array.from({ length: 5 }, () => t.call(sandbox.wxpayConfirm, { sandboxToken: reply.data.sandboxToken! })));
    expect(confirms.every((r) => r.code === 1)).toBe(true);
    expect(await balanceOf(t.db, who.userId)).toBe(20_50);
    const [entry] = (await t.call(wallet.ledger, { token: who.token })).data.list;
    expect(entry).toMatchObject({ comment: '钱包充值', amount: 20.5, money: 20.5 });
    await expectBalanced(who);
  });
});

describe('wallet without the sandbox', () => {
  it('binds no WeChat account and leaves a withdrawal pending with its money held', async () => {
    const t = await makeApp();
    try {
      const who = await t.signIn({ password_hash: await hashPassword(PASSWORD) });
      expect(await t.call(wallet.bindPayoutAccount, { token: who.token, code: 'anything' })).toMatchObject({ code: 0, msg: '微信授权暂不可用，请稍后再试' });
      // Written straight into the table, because binding through the API is refused without the
      // sandbox and a withdrawal needs an account.
      await t.db.insertInto('sys_cash_weixin').values({ user_id: who.userId, openid: 'o-1', nickname: '微信用户', header: 'https://x/a.png', bind_time: 0 }).execute();
      await credit(t.db, who.userId, 50_00, { kind: 'grant', comment: '测试入账', now: t.clock.now() });
      expect((await t.call(wallet.cash, { token: who.token, amount: '10', password: PASSWORD })).code).toBe(1);
      const row = await t.db.selectFrom('sys_cash_indent').select('status').where('user_id', '=', who.userId).executeTakeFirstOrThrow();
      // The request is accepted although nothing could pay it out; it stays pending, with 50 - 10
      // = 40 left to spend.
      expect(row.status).toBe(1);
      expect(await balanceOf(t.db, who.userId)).toBe(40_00);
      expect(await t.call(wallet.recharge, { token: who.token, amount: '10' })).toMatchObject({ code: 0, msg: '微信支付暂不可用，请稍后再试' });
      // The refused top-up does not leave its indent at status 1, where it would still look open
      // for payment.
      expect(await t.db.selectFrom('sys_pay_indent').select('status').where('user_id', '=', who.userId).execute()).toEqual([{ status: 3 }]);
    } finally {
      await t.close();
    }
  });
});

describe('the ledger against the balance', () => {
  it('sums to the balance for every user after 500 random movements, each entry chained to the one before', async () => {
    // fifty days pass in the run: the sessions outlive them
    const t = await makeApp({ config: { sandbox: true, sessionDays: 365 } });
    try {
      const payout = t.ctx.payout as SandboxPayout;
      const hash = await hashPassword(PASSWORD);
      const users: SignedIn[] = [];
      for (let i = 0; i < 6; i += 1) {
        const who = await t.signIn({ password_hash: hash });
        const { data } = await t.call(sandbox.wechatCode);
        await t.call(wallet.bindPayoutAccount, { token: who.token, code: data.code });
        users.push(who);
      }
      // a fixed seed: the same movements every run (their interleaving is the databases')
      let seed = 20240301;
      // A small 32-bit generator: | 0 and Math.imul keep the steps within 32 bits, >>> 0 makes the
      // result unsigned, and dividing by 2 to the power 32 gives a number from 0 up to but not
      // including 1. pick relies on that, as its index can then never equal the length of the
      // list.
      const random = () => {
        seed = (seed + 0x6d2b79f5) | 0;
        let x = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
        return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
      };
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
      // Makes an amount as a user would type it: whole cents, with zeros at the end and a bare
      // point removed, so 12.50 becomes 12.5 and 12.00 becomes 12.
      const yuan = (min: number, max: number) => (Math.floor(min * 100 + random() * (max - min) * 100) / 100).toFixed(2).replace(/\.?0+$/, '');
      const tally: Record<string, number> = {};
      // Refused movements are counted under their own name. The tally feeds the log line only; a
      // refusal is a normal outcome here, as long as the money still adds up.
      const count = (name: string, moved: boolean) => {
        const key = moved ? name : `${name} refused`;
        tally[key] = (tally[key] ?? 0) + 1;
      };

      const movements: Record<string, (who: SignedIn) => Promise<void>> = {
        async topUp(who) {
          const reply = await t.call(wallet.recharge, { token: who.token, amount: yuan(0.01, 300) });
          if (reply.code !== 1) return count('top-up', false);
          // the cashier confirmed twice now and then: the notification comes again
          const confirms = random() < 0.2 ? 2 : 1;
          // A second confirmation uses the same token, so it must not credit the wallet again.
          for (let i = 0; i < confirms; i += 1) await t.call(sandbox.wxpayConfirm, { sandboxToken: reply.data.sandboxToken! });
          count('top-up', true);
        },
        async pay(who) {
          const fee = pick([payment.vip, payment.promoter]);
          // Ends the membership or promoter standing first, so that an earlier purchase does not
          // stand in the way of this one.
          await ops(t, ['end', String(who.userId), fee === payment.vip ? 'vip' : 'promoter']);
          const indent = await t.call(fee, { token: who.token });
          if (indent.code !== 1) return count('payment', false);
          count('payment', (await t.call(payment.pay, { token: who.token, indentId: indent.data.indentId, payType: 'balance' })).code === 1);
        },
        // paid from the wallet and in WeChat as well: the second payment comes back as a refund
        async refund(who) {
          await ops(t, ['end', String(who.userId), 'vip']);
          const indent = await t.call(payment.vip, { token: who.token });
          const order = indent.code === 1 ? await t.call(payment.pay, { token: who.token, indentId: indent.data.indentId, payType: 'wxapp' }) : null;
          // No WeChat order means there is no second payment to make, so the movement stops before
          // the wallet is touched.
          if (!order?.data) return count('refund', false);
          const paid = (await t.call(payment.pay, { token: who.token, indentId: indent.data.indentId, payType: 'balance' })).code === 1;
          // The wallet payment has been tried by now, so if it went through, this confirmation
          // pays the indent a second time. If the wallet was too low, it is the first payment, and
          // the movement is counted as refused.
          await t.call(sandbox.wxpayConfirm, { sandboxToken: order.data.sandboxToken! });
          count('refund', paid);
        },
        async cashOut(who) {
          payout.mode = pick(['succeed', 'succeed', 'fail', 'hold'] as const);
          const reply = await t.call(wallet.cash, { token: who.token, amount: yuan(10, 200), password: PASSWORD });
          // A failed payout counts as a movement too: the money went out and came back, which
          // leaves two entries in the ledger.
          count(`cash-out (${payout.mode})`, reply.code === 1 || reply.msg === '提现失败，金额已退回钱包');
        },
        // an operator settles the user's oldest pending withdrawal
        async settle(who) {
          const [pending] = await t.db.selectFrom('sys_cash_indent').select('id').where('user_id', '=', who.userId).where('status', '=', 1).limit(1).execute();
          const result = pending ? await ops(t, ['payout', String(pending.id), pick(['paid', 'failed'])]) : null;
          // Judged by the printed result, since another settlement in the same round may have been
          // first and left nothing to change.
          count('payout settled', Boolean(result?.out[0]?.includes(': paid out') || result?.out[0]?.includes('money back')));
        },
        async adjust(who) {
          count('adjustment', (await ops(t, ['credit', String(who.userId), yuan(0.01, 50), '活动奖励'])).code === 0);
        },
      };
      const kinds = Object.keys(movements);
      const weights = { topUp: 3, pay: 3, refund: 1, cashOut: 3, settle: 1, adjust: 1 } as Record<string, number>;
      // Repeats each kind as often as its weight: the bag holds 12 names, 3 of them topUp, so a
      // top-up is drawn in about a quarter of the cases.
      const bag = kinds.flatMap((k) => Array<string>(weights[k]).fill(k));

      // in rounds of 10 at once; a day passes between rounds, so withdrawals are not all the day's second
      for (let round = 0; round < 50; round += 1) {
        // Ten movements over six users put at least two on one user in each round, which is what
        // makes the balance updates compete.
        await Promise.all(Array.from({ length: 10 }, () => movements[pick(bag)](pick(users))));
        t.clock.advance(DAY_MS);
      }
      payout.mode = 'succeed';

      let entries = 0;
      let total = 0;
      for (const who of users) {
        // Ordered by id, the order in which the entries were written. The clock stands still
        // within a round, so times could not tell them apart.
        const rows = await t.db.selectFrom('sys_user_record').select(['amount_cents', 'balance_cents']).where('user_id', '=', who.userId).orderBy('id').execute();
        let running = 0;
        for (const row of rows) {
          running += Number(row.amount_cents);
          // Each entry has to hold the sum of the amounts up to and including itself: +500 and
          // -120 must carry 500 and 380. Two movements that worked from the same old balance would
          // break the chain here, even if the final totals agreed.
          expect(Number(row.balance_cents)).toBe(running);
          expect(running).toBeGreaterThanOrEqual(0);
        }
        const balance = await balanceOf(t.db, who.userId);
        expect(await ledgerSum(t.db, who.userId)).toBe(balance);
        // Three figures now agree: the sum made here, the sum from the service and the stored
        // balance.
        expect(running).toBe(balance);
        entries += rows.length;
        total += balance;
      }
      const attempted = Object.values(tally).reduce((a, b) => a + b, 0);
      console.log(
        `[reconcile] ${attempted} movements over ${users.length} users (${Object.entries(tally)
          .sort()
          .map(([k, n]) => `${k} ${n}`)
          .join(', ')}): ${entries} ledger entries, every user's ledger sums to his balance, total ${(total / 100).toFixed(2)} yuan`,
      );
    } finally {
      await t.close();
    }
  }, 120_000);
});

describe('the withdrawal password under a burst', () => {
  it('is never taken for a wrong one when right: of 40 parallel withdrawals one is made, the rest refused for what they are', async () => {
    const t = await makeApp({ config: { sandbox: true, passwordHashes: 1024 } });
    try {
      const who = await t.signIn({ password_hash: await hashPassword(PASSWORD) });
      // Binds by writing the row, as the test is about the password check and not about the way an
      // account is bound.
      await t.db.insertInto('sys_cash_weixin').values({ user_id: who.userId, openid: 'o-right', nickname: '微信用户', header: '', bind_time: 0 }).execute();
      await credit(t.db, who.userId, 100_00, { kind: 'grant', comment: '测试入账', now: t.clock.now() });
      // The password is right in all 40, so the count of wrong tries must not be driven up by
      // requests that are merely being checked at the same time.
      const replies = await Promise.all(Array.from({ length: 40 }, () => t.call(wallet.cash, { token: who.token, amount: '10', password: PASSWORD })));
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
      const refusals = new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg));
      // The 39 refusals may give other reasons, such as the day's withdrawal being used, but none
      // may blame the password or report a lock.
      expect([...refusals].filter((m) => m === '密码错误' || m === '密码错误次数过多，请15分钟后再试')).toEqual([]);
      // 100 - 10 = 90: one withdrawal and no more.
      expect(await balanceOf(t.db, who.userId)).toBe(90_00);
      console.log(`[race] 40 parallel withdrawals with the right password: 1 made, refused: ${[...refusals].join(', ')}`);
    } finally {
      await t.close();
    }
  });

  it('is counted before the hash with the password change: of 30 parallel wrong ones 10 are checked', async () => {
    const t = await makeApp({ config: { passwordHashes: 1024, passwordAddressTries: 0 } });
    try {
      const who = await t.signIn({ password_hash: await hashPassword(PASSWORD) });
      await t.db.insertInto('sys_cash_weixin').values({ user_id: who.userId, openid: 'o-burst', nickname: '微信用户', header: '', bind_time: 0 }).execute();
      await credit(t.db, who.userId, 100_00, { kind: 'grant', comment: '测试入账', now: t.clock.now() });
      // 30 different wrong passwords at once. A try has to be counted before its slow hash is
      // computed; counted afterwards, many more than ten could start before the first failure was
      // known.
      const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => t.call(wallet.cash, { token: who.token, amount: '10', password: `guess${i}` })));
      const msgs = replies.map((r) => r.msg);
      // These ten went through the hash and were found wrong. With the 20 below they account for
      // all 30 replies, so none slipped by with another answer.
      expect(msgs.filter((m) => m === '密码错误')).toHaveLength(10);
      // refused unchecked: told to retry while the counted ones were being checked, or locked after
      expect(msgs.filter((m) => m === '当前请求较多，请稍后再试' || m === '密码错误次数过多，请15分钟后再试')).toHaveLength(20);
      // one count per user: the old password of a change is locked as well
      const change = await t.call(account.changePassword, { token: who.token, origin: PASSWORD, password: 'another1' });
      // The old password given here is the right one, so the refusal comes from the lock that the
      // withdrawals set off.
      expect(change).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' });
      // No guess moved any money.
      expect(await balanceOf(t.db, who.userId)).toBe(100_00);
    } finally {
      await t.close();
    }
  });
});
