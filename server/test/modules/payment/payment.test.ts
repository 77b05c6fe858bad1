/*
 * Drives the payment endpoints through a real app and checks the outcome in the database: indent
 * status, wallet balance, ledger rows and the standing granted. The first group shares one sandbox
 * app; its tests sign in fresh users, so balances and standings do not mix. The usual path is to
 * ask for a fee indent, pay it from the wallet or open a WeChat order and confirm it at the
 * sandbox cashier, then read the rows back. Races are made by starting many requests before
 * awaiting them. The later groups build their own apps, because they need other settings or a
 * captured log.
 */
import { payment, profile, sandbox } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../../src/config.ts';
import { addYears } from '../../../src/modules/profile/service.ts';
import { deliverNotification } from '../../../src/modules/payment/notify.ts';
import { outTradeNoOf } from '../../../src/modules/payment/service.ts';
import { balanceOf, credit, ledgerSum } from '../../../src/modules/wallet/service.ts';
import { SandboxWeChatPay } from '../../../src/providers/wechat-pay/index.ts';
import { makeApp, type SignedIn, type TestApp } from '../../helpers.ts';

/**
 * The one year is fixed here and not read from the settings. The first test uses it as a lower
 * bound on vip_until and the five-fee race as an upper bound, so together they hold only while the
 * app's default standing lasts one year.
 */
const YEAR_FROM = (ms: number) => addYears(ms, 1);

describe('payment core: indents, wallet and WeChat Pay', () => {
  let t: TestApp;
  let wxpay: SandboxWeChatPay;
  // The sandbox setting has to be on before the cast below makes sense: the tests call
  // notification() on this provider to produce signed messages, and the cast itself checks nothing
  // at run time.
  beforeAll(async () => {
    t = await makeApp({ config: { sandbox: true } });
    wxpay = t.ctx.wxpay as SandboxWeChatPay;
  });
  afterAll(() => t.close());

  // Goes through the wallet service instead of writing the balance column, so the ledger gets its
  // row too and expectLedgerBalanced still holds afterwards. The kind 'grant' keeps these rows out
  // of the later counts of 'pay' and 'refund' rows.
  async function fund(who: SignedIn, cents: number) {
    await credit(t.db, who.userId, cents, { kind: 'grant', comment: '测试充值', now: t.clock.now() });
  }

  // Works only for a user who does not hold the standing yet, since the endpoint refuses a VIP
  // with code 0. The code is checked before data is read, with the server's message shown on
  // failure.
  async function vipIndent(who: SignedIn): Promise<number> {
    const reply = await t.call(payment.vip, { token: who.token });
    expect(reply.code, reply.msg).toBe(1);
    return reply.data.indentId;
  }

  // Hands back the raw reply without checking it, because many callers expect a refusal.
  const pay = (who: SignedIn, indentId: number, payType: 'wxapp' | 'balance') =>
    t.call(payment.pay, { token: who.token, indentId, payType });

  const detail = async (who: SignedIn) => (await t.call(profile.detail, { token: who.token })).data;

  // Reads the row itself and not an endpoint's view of it. In these tests 1 is waiting for
  // payment, 2 is paid, and 3 is an indent whose money went back to the wallet because the
  // standing was already held.
  async function indentStatus(id: number): Promise<number> {
    const row = await t.db.selectFrom('sys_pay_indent').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    return row.status;
  }

  // The stored balance and the sum of the ledger rows are two records of the same money. A change
  // that writes one without the other shows up here even when the balance looks right.
  async function expectLedgerBalanced(who: SignedIn) {
    expect(await ledgerSum(t.db, who.userId)).toBe(await balanceOf(t.db, who.userId));
  }

  it('pays the VIP fee from the wallet: the fee is the server\'s, the balance never goes below zero, a year is granted', async () => {
    const who = await t.signIn();
    const indentId = await vipIndent(who);
    const indent = await t.db.selectFrom('sys_pay_indent').selectAll().where('id', '=', indentId).executeTakeFirstOrThrow();
    // The request for the indent carried no amount, so the figure can only come from the server's
    // settings.
    expect(indent).toMatchObject({ kind: 'vip', amount_cents: t.config.shop.vipFeeCents, status: 1 });

    // One cent short of the fee. The refusal must leave the indent at status 1, or the same indent
    // could not be paid a few lines further down.
    await fund(who, t.config.shop.vipFeeCents - 1);
    expect(await pay(who, indentId, 'balance')).toMatchObject({ code: 0, msg: '钱包余额不足' });
    expect(await indentStatus(indentId)).toBe(1);
    expect((await detail(who)).vipFlag).toBe(false);

    // The missing cent makes the balance exactly the fee, which must be enough and leaves 0.
    await fund(who, 1);
    // Taken before the payment, so a year counted from any later moment still meets the lower
    // bound below.
    const before = t.clock.now();
    expect((await pay(who, indentId, 'balance')).code).toBe(1);
    expect(await indentStatus(indentId)).toBe(2);
    expect(await balanceOf(t.db, who.userId)).toBe(0);
    const after = await detail(who);
    expect(after.vipFlag).toBe(true);
    expect(after.model.money).toBe(0);
    const user = await t.db.selectFrom('sys_user').select('vip_until').where('id', '=', who.userId).executeTakeFirstOrThrow();
    // A missing date would turn into 0 here and fail the comparison, so this also proves that a
    // date was written.
    expect(Number(user.vip_until)).toBeGreaterThanOrEqual(YEAR_FROM(before));
    await expectLedgerBalanced(who);

    // the standing is held now: no second fee, and the paid indent cannot be paid again
    expect(await t.call(payment.vip, { token: who.token })).toMatchObject({ code: 0, msg: '您已是VIP会员，无需重复开通' });
    expect(await pay(who, indentId, 'balance')).toMatchObject({ code: 0, msg: '该订单已支付' });
  });

  it('takes the money once when 20 wallet payments of one indent race', async () => {
    const who = await t.signIn();
    const reply = await t.call(payment.promoter, { token: who.token });
    const indentId = reply.data.indentId;
    const fee = t.config.shop.promoterFeeCents;
    // Enough for five payments, so an empty wallet cannot be what stops the other 19 requests.
    // Only the state of the indent can, and a second charge would show as a balance below four
    // fees.
    await fund(who, fee * 5);
    const replies = await Promise.all(Array.from({ length: 20 }, () => pay(who, indentId, 'balance')));
    const paid = replies.filter((r) => r.code === 1).length;
    console.log(`[race] 20 parallel wallet payments of one indent: ${paid} paid, ${replies.length - paid} refused`);
    expect(paid).toBe(1);
    expect(await balanceOf(t.db, who.userId)).toBe(fee * 4);
    // The funding row has another kind, so exactly one row is expected for the single charge.
    const rows = await t.db.selectFrom('sys_user_record').selectAll().where('user_id', '=', who.userId).where('kind', '=', 'pay').execute();
    expect(rows).toHaveLength(1);
    await expectLedgerBalanced(who);
    expect((await detail(who)).promoterFlag).toBe(true);
  });

  it('pays by WeChat Pay only through the signed notification the sandbox cashier makes it send', async () => {
    const who = await t.signIn();
    const indentId = await vipIndent(who);
    const reply = await pay(who, indentId, 'wxapp');
    expect(reply.code).toBe(1);
    const order = reply.data!;
    // The app is given yuan while the settings hold cents, hence the division by 100.
    expect(order).toMatchObject({
      appid: t.config.wxpay.appId,
      package: 'Sign=WXPay',
      amount: t.config.shop.vipFeeCents / 100,
      sandboxConfirmUrl: sandbox.wxpayConfirm.path,
    });
    // handing out the order information pays nothing
    expect(await indentStatus(indentId)).toBe(1);
    expect((await detail(who)).vipFlag).toBe(false);

    // One extra character spoils the token. The refusal must leave the indent unpaid, so that the
    // intact token still works next.
    expect(await t.call(sandbox.wxpayConfirm, { sandboxToken: `${order.sandboxToken}x` })).toMatchObject({ code: 0, msg: '支付信息无效' });
    expect(await indentStatus(indentId)).toBe(1);

    expect((await t.call(sandbox.wxpayConfirm, { sandboxToken: order.sandboxToken! })).code).toBe(1);
    expect(await indentStatus(indentId)).toBe(2);
    expect((await detail(who)).vipFlag).toBe(true);
    // Kept as the database returned it, to be compared unchanged after the repeats: a second grant
    // would move this date.
    const until = (await t.db.selectFrom('sys_user').select('vip_until').where('id', '=', who.userId).executeTakeFirstOrThrow()).vip_until;

    // the cashier confirmed again, and the same notification sent 10 more times: nothing moves
    const again = await Promise.all([
      t.call(sandbox.wxpayConfirm, { sandboxToken: order.sandboxToken! }),
      ...Array.from({ length: 9 }, () => t.call(sandbox.wxpayConfirm, { sandboxToken: order.sandboxToken! })),
    ]);
    // Repeats are answered as successes although they change nothing.
    expect(again.every((r) => r.code === 1)).toBe(true);
    const after = await t.db.selectFrom('sys_user').select(['vip_until', 'money_cents']).where('id', '=', who.userId).executeTakeFirstOrThrow();
    // The zero matters as much as the date: a repeat taken for a second payment would have been
    // credited to the wallet, as happens when an indent was already paid another way.
    expect(after).toEqual({ vip_until: until, money_cents: 0 });
    const notices = await t.db.selectFrom('sys_pay_notice').selectAll().where('indent_id', '=', indentId).execute();
    // Eleven confirmations in all, the first included, leave a single notice row.
    expect(notices).toHaveLength(1);
    expect(notices[0].outcome).toBe('paid');
  });

  it('believes no notification with a bad signature, an old timestamp or a wrong amount', async () => {
    const who = await t.signIn();
    const indentId = await vipIndent(who);
    const amount = t.config.shop.vipFeeCents;
    // The transaction ids differ only in their last digit, which gives the notices a fixed order
    // when they are sorted at the end.
    const paidFor = (cents: number, transactionId: string) => ({
      out_trade_no: outTradeNoOf(indentId),
      transaction_id: transactionId,
      trade_state: 'SUCCESS',
      amount: { total: cents, currency: 'CNY' },
    });
    // Sends the body text as it stands, because the signature covers those exact characters. The
    // content type comes after the spread so that it wins over one among the signed headers.
    const post = (n: { headers: Record<string, string | string[] | undefined>; body: string }) =>
      t.app.inject({ method: 'POST', url: payment.wxpayNotify.path, headers: { ...n.headers, 'content-type': 'application/json' } as Record<string, string>, payload: n.body });

    // Made first but sent unaltered only at the end, after the forgeries derived from it have been
    // refused.
    const genuine = wxpay.notification(paidFor(amount, '4200000000000000000000000001'));
    // Raises the total by one cent and keeps the old signature. If the text were not found,
    // replace would return the body unchanged, the message would pass as genuine and the 401 below
    // would fail.
    const tampered = { ...genuine, body: genuine.body.replace(`"total":${amount}`, `"total":${amount + 1}`) };
    expect((await post(tampered)).statusCode).toBe(401);
    const unsigned = { headers: { ...genuine.headers, 'wechatpay-signature': 'AAAA' }, body: genuine.body };
    expect((await post(unsigned)).statusCode).toBe(401);
    // Signed properly, but for a moment ten minutes ago (600,000 ms), so its age alone is the
    // reason for the refusal.
    const stale = wxpay.notification(paidFor(amount, '4200000000000000000000000002'), t.clock.now() - 10 * 60 * 1000);
    expect((await post(stale)).statusCode).toBe(401);
    // signed, but for another amount than the indent's: acknowledged and ignored
    expect(await deliverNotification(t.app, wxpay.notification(paidFor(amount - 1, '4200000000000000000000000003')))).toBe(true);
    expect(await indentStatus(indentId)).toBe(1);
    expect((await detail(who)).vipFlag).toBe(false);
    expect(await balanceOf(t.db, who.userId)).toBe(0);

    // the genuine one, sent 10 times at once, pays once
    const results = await Promise.all(Array.from({ length: 10 }, () => post(genuine)));
    // The nine repeats get 200 as well, just like the one that pays.
    expect(results.map((r) => r.statusCode)).toEqual(Array(10).fill(200));
    expect(await indentStatus(indentId)).toBe(2);
    const notices = await t.db.selectFrom('sys_pay_notice').select('outcome').where('indent_id', '=', indentId).orderBy('transaction_id').execute();
    // Sorted by transaction id, the genuine payment ending in 1 comes before the mismatch ending
    // in 3, though the mismatch arrived earlier. The messages answered with 401 left no row: the
    // stale one, ending in 2, is absent.
    expect(notices.map((n) => n.outcome)).toEqual(['paid', 'mismatch']);
  });

  it('puts money that arrives for an indent already paid into the payer\'s wallet, once', async () => {
    const who = await t.signIn();
    const indentId = await vipIndent(who);
    const fee = t.config.shop.vipFeeCents;
    // The cashier order has to be opened while the indent is unpaid, since a paid one is refused.
    // The wallet payment then overtakes it.
    const order = (await pay(who, indentId, 'wxapp')).data!;
    await fund(who, fee);
    expect((await pay(who, indentId, 'balance')).code).toBe(1);
    // With the wallet at zero, whatever it holds after the confirmations must have come from
    // WeChat.
    expect(await balanceOf(t.db, who.userId)).toBe(0);

    // he had paid in WeChat as well
    await Promise.all(Array.from({ length: 3 }, () => t.call(sandbox.wxpayConfirm, { sandboxToken: order.sandboxToken! })));
    expect(await balanceOf(t.db, who.userId)).toBe(fee);
    await expectLedgerBalanced(who);
    const refunds = await t.db.selectFrom('sys_user_record').selectAll().where('user_id', '=', who.userId).where('kind', '=', 'refund').execute();
    expect(refunds).toHaveLength(1);
    expect(refunds[0]).toMatchObject({ amount_cents: fee, comment: '订单未能完成，支付款已退回钱包' });
  });

  it('sells a standing once while it is held: fees paid at once, or a second one through WeChat Pay, give the money back', async () => {
    const who = await t.signIn();
    const fee = t.config.shop.vipFeeCents;
    // five fee indents asked for before any was paid, then paid from the wallet at once
    const indents = [];
    // All five must exist before the first is paid, because asking for another is refused once the
    // standing is held.
    for (let i = 0; i < 5; i++) indents.push(await vipIndent(who));
    await fund(who, fee * 5);
    const replies = await Promise.all(indents.map((id) => pay(who, id, 'balance')));
    const paid = replies.filter((r) => r.code === 1).length;
    console.log(`[race] 5 VIP fees of one user paid from the wallet at once: ${paid} paid`);
    expect(paid).toBe(1);
    // Which of the two refusals a losing request gets depends on how the race falls, so both are
    // accepted. A refusal for lack of money is not, as the wallet holds five fees.
    expect(replies.filter((r) => r.code === 0).every((r) => /您已是VIP会员|订单状态已变更/.test(r.msg))).toBe(true);
    expect(await balanceOf(t.db, who.userId)).toBe(fee * 4);
    const user = await t.db.selectFrom('sys_user').select('vip_until').where('id', '=', who.userId).executeTakeFirstOrThrow();
    // An upper bound this time: a second fee that slipped through and extended the standing would
    // push the date past one year.
    expect(Number(user.vip_until)).toBeLessThanOrEqual(YEAR_FROM(t.clock.now()));
    const coupons = await t.db.selectFrom('sho_postage_coupon').select('id').where('user_id', '=', who.userId).execute();
    // The coupons come with the standing, so a second grant would double their number.
    expect(coupons).toHaveLength(t.config.shop.vipCoupons);

    // another cashier was opened before the first payment: its money comes back to the wallet
    const other = await t.signIn();
    const first = await vipIndent(other);
    const second = await vipIndent(other);
    const orders = [(await pay(other, first, 'wxapp')).data!, (await pay(other, second, 'wxapp')).data!];
    // Confirmed one after the other, so it is certain which indent wins: the first ends at 2, the
    // second at 3. The second confirmation is still answered with 1, because its money was
    // received.
    for (const order of orders) expect((await t.call(sandbox.wxpayConfirm, { sandboxToken: order.sandboxToken! })).code).toBe(1);
    expect([await indentStatus(first), await indentStatus(second)]).toEqual([2, 3]);
    // This user was never funded, so the balance is exactly the second fee coming back.
    expect(await balanceOf(t.db, other.userId)).toBe(fee);
    await expectLedgerBalanced(who);
    await expectLedgerBalanced(other);
  });

  it('lets nobody pay or see another user\'s indent', async () => {
    const owner = await t.signIn();
    const other = await t.signIn();
    const indentId = await vipIndent(owner);
    // Money in the wallet rules out a low balance as the reason for the refusals.
    await fund(other, 100_000);
    expect(await pay(other, indentId, 'balance')).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await pay(other, indentId, 'wxapp')).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await indentStatus(indentId)).toBe(1);
    expect(await balanceOf(t.db, other.userId)).toBe(100_000);
    // An id that does not exist gets the same words as another user's indent, so the reply does
    // not tell the two apart.
    expect(await pay(owner, 999_999, 'balance')).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await t.call(payment.pay, { token: owner.token, indentId, payType: 'cash' })).toMatchObject({ code: 0 });
    // Without a token the code is 2, apart from the 0 of an ordinary refusal.
    expect((await t.call(payment.pay, { indentId, payType: 'balance' })).code).toBe(2);
  });
});

describe('WeChat Pay without the sandbox', () => {
  it('refuses to start a WeChat payment and believes no notification', async () => {
    const t = await makeApp();
    const who = await t.signIn();
    const indentId = (await t.call(payment.vip, { token: who.token })).data.indentId;
    expect(await t.call(payment.pay, { token: who.token, indentId, payType: 'wxapp' })).toMatchObject({
      code: 0,
      msg: '微信支付暂不可用，请选择其他支付方式',
    });
    // An empty JSON object without any signature headers.
    const res = await t.app.inject({ method: 'POST', url: payment.wxpayNotify.path, headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(res.statusCode).toBe(401);
    expect((await t.call(sandbox.wxpayConfirm, { sandboxToken: 'x' })).msg).toBe('接口不存在');
    await t.close();
  });
});

describe('WeChat Pay notification address and junk', () => {
  it('answers unsigned junk 4xx in the platform\'s terms, with one warning line and no stack', async () => {
    const lines: string[] = [];
    // The sink collects what the app logs. The level is set to info so that both warnings and
    // errors reach it.
    const t = await makeApp({ config: { sandbox: true, logLevel: 'info' }, deps: { logSink: { write: (l) => void lines.push(l) } } });
    // Content types a JSON endpoint does not expect, none at all, a valid JSON body of over 70
    // KiB, and JSON that breaks off after its first character.
    const junk: { payload?: string; contentType?: string }[] = [
      { payload: '<xml/>', contentType: 'application/xml' },
      { payload: '<xml/>', contentType: 'text/xml' },
      { payload: '<xml/>' },
      { payload: JSON.stringify({ pad: 'x'.repeat(70 * 1024) }), contentType: 'application/json' },
      { payload: '{', contentType: 'application/json; charset=utf-8' },
    ];
    for (const { payload, contentType } of junk) {
      // Empties the very array the sink pushes to, so the counts below cover this request alone
      // and not the start of the app or an earlier case.
      lines.length = 0;
      const res = await t.app.inject({
        method: 'POST',
        url: payment.wxpayNotify.path,
        headers: contentType ? { 'content-type': contentType } : {},
        payload,
      });
      expect(res.statusCode, contentType).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, contentType).toBeLessThan(500);
      expect(res.json()).toMatchObject({ code: 'FAIL' });
      const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string; err?: unknown });
      // Level 40 is a warning, 50 and above an error. Junk from outside may not raise an error,
      // and leaves exactly one warning.
      expect(logged.filter((l) => l.level >= 50), contentType).toEqual([]);
      expect(logged.filter((l) => l.level === 40), contentType).toHaveLength(1);
      // Looks for the word itself and for the indented "at" lines of a Node stack trace.
      expect(lines.join('\n')).not.toMatch(/stack| {4}at /);
    }
    await t.close();
  });
});

describe('what a fee buys', () => {
  it('is read by anyone from the settings: its name with the years of standing, and its amount in yuan', async () => {
    // Only the shop section is taken from a configuration built with these two values; what they
    // leave out falls back to its default.
    const t = await makeApp({ config: { shop: { ...loadConfig({ VIP_FEE: '12.50', STANDING_YEARS: '2' }).shop } } });
    expect(await t.call(payment.fee, { kind: 'vip' })).toEqual({ code: 1, msg: '', data: { name: 'VIP会员 2年', amount: 12.5 } });
    // The promoter fee was not set above, so 365 is the default, while the two years apply to this
    // standing too.
    expect((await t.call(payment.fee, { kind: 'promoter' })).data).toEqual({ name: '推广员 2年', amount: 365 });
    expect((await t.call(payment.fee, { kind: 'charge' })).code).toBe(0);
    await t.close();
  });
});
