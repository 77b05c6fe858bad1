/*
 * Follows red packets through the app's calls and looks into the tables where a reply alone proves
 * too little. A packet starts in a user's stock, moves into a team when he shares it, and becomes
 * a voucher when a friend grabs it. The voucher is then used, forwarded as a new one-packet team,
 * or given back to the sender's stock by a sweep once it has run out. The first group shares one
 * app, database and clock, so its tests sign in fresh users rather than build on each other; the
 * tests for the missing public URL and the demo stock make apps of their own.
 */
import { payment, profile, redpacket } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addYears } from '../../../src/modules/profile/service.ts';
import { grantPackets, stockOf } from '../../../src/modules/redpacket/service.ts';
import { receiveLink, shareCodePng } from '../../../src/modules/redpacket/share-code.ts';
import { credit } from '../../../src/modules/wallet/service.ts';
import { sweepOnce } from '../../../src/sweeper.ts';
import { makeApp, type SignedIn, type TestApp } from '../../helpers.ts';
import { ops } from '../shop/fixture.ts';
import { DAY_MS, HOUR_MS } from '../../../src/lib/time.ts';


describe('red packets: stock, teams, grabs, vouchers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ config: { sandbox: true } });
  });
  afterAll(() => t.close());

  /** A user with packets of a kind in stock; answers him and the stock record's id. */
  async function sender(type: 1 | 2 = 1, count = 5): Promise<SignedIn & { stockId: number }> {
    // The picture is an absolute URL of another host, so a later test can expect it unchanged on
    // the voucher, unlike an avatar stored by its path.
    const who = await t.signIn({ header: 'https://cdn.example.com/sender.png' });
    await grantPackets(t.db, who.userId, type, count, t.clock.now());
    const { data } = await t.call(redpacket.stocks, { token: who.token });
    return { ...who, stockId: data.list.find((s) => s.businessType === type)!.id };
  }

  async function share(who: SignedIn & { stockId: number }, num: number): Promise<string> {
    const reply = await t.call(redpacket.send, { token: who.token, id: who.stockId, num });
    // The reply's message is passed along so that a refused send fails here with its reason,
    // instead of later with a missing team id.
    expect(reply.code, reply.msg).toBe(1);
    return reply.data.teamId;
  }

  const grab = (who: SignedIn, teamId: string) => t.call(redpacket.grab, { token: who.token, id: teamId });

  async function voucherOf(who: SignedIn, teamId: string): Promise<number> {
    // This throws when the user has no voucher of the team, so it also catches a failed grab that
    // the calling test did not check. A user gets at most one voucher per team, so the first row
    // is the only one.
    const row = await t.db.selectFrom('rdb_voucher').select('id').where('team_id', '=', teamId).where('holder_id', '=', who.userId).executeTakeFirstOrThrow();
    return row.id;
  }

  const flags = async (who: SignedIn) => (await t.call(profile.detail, { token: who.token })).data;

  /** Where every packet of a kind is: stocks, teams' ungrabbed rests, usable vouchers, used ones. */
  async function packetsIn(type: 1 | 2) {
    // SQL's sum over no rows is null, and drivers may hand sums over as strings, which is why the
    // result goes through Number(... ?? 0) at the end.
    const stock = await t.db.selectFrom('rdb_repertory').select((eb) => eb.fn.sum<number>('num').as('n')).where('business_type', '=', type).executeTakeFirst();
    const rest = await t.db
      .selectFrom('rdb_bag_team')
      .select((eb) => eb.fn.sum<number>('left_num').as('n'))
      .where('business_type', '=', type)
      .where('status', '=', 1)
      .executeTakeFirst();
    const vouchers = await t.db
      .selectFrom('rdb_voucher')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('business_type', '=', type)
      .groupBy('status')
      .execute();
    // Vouchers of status 3 have run out and are not reported: their packets go back into the
    // sender's stock and are counted there, so adding them would count them twice.
    const by = Object.fromEntries(vouchers.map((v) => [v.status, Number(v.n)]));
    return { stock: Number(stock?.n ?? 0), rest: Number(rest?.n ?? 0), usable: by[1] ?? 0, used: by[2] ?? 0 };
  }

  const total = (p: { stock: number; rest: number; usable: number; used: number }) => p.stock + p.rest + p.usable + p.used;

  it('puts packets into stock with each paid standing, in the payment', async () => {
    const who = await t.signIn();
    // The amount is in cents, so this is 1000 yuan. It has to cover both fees, because the loop
    // below pays them from the balance.
    await credit(t.db, who.userId, 1000_00, { kind: 'grant', comment: '测试入账', now: t.clock.now() });
    for (const fee of [payment.vip, payment.promoter]) {
      const { data } = await t.call(fee, { token: who.token });
      expect((await t.call(payment.pay, { token: who.token, indentId: data.indentId, payType: 'balance' })).code).toBe(1);
    }
    const { data } = await t.call(redpacket.stocks, { token: who.token });
    // The VIP fee brings 5 packets of type 1 and the promoter fee 3 of type 2. The stock is read
    // straight after paying, with no sweep or other step between.
    expect(data.list).toEqual([
      { id: expect.any(Number), amount: 10, businessType: 1, num: 5 },
      { id: expect.any(Number), amount: 365, businessType: 2, num: 3 },
    ]);
    const empty = await t.signIn();
    expect((await t.call(redpacket.stocks, { token: empty.token })).data).toEqual({ list: [] });
  });

  it('shares packets out of stock as a team with an unguessable id, and refuses more than the stock', async () => {
    const owner = await sender(1, 5);
    const stranger = await t.signIn();
    // With 5 in stock, 0 and -1 are refused as numbers and 6 as too many. The refusals must leave
    // the stock alone, which the count of 5 - 3 = 2 after the real share confirms.
    for (const [num, msg] of [
      [0, '数量必须大于0'],
      [-1, '数量必须大于0'],
      [6, '红包数量不足'],
    ] as const) {
      expect(await t.call(redpacket.send, { token: owner.token, id: owner.stockId, num })).toMatchObject({ code: 0, msg });
    }
    // Someone else's stock id gets the same answer as one that does not exist, so the reply does
    // not tell a stranger that the stock is there.
    expect(await t.call(redpacket.send, { token: stranger.token, id: owner.stockId, num: 1 })).toMatchObject({ code: 0, msg: '红包不存在' });

    const teamId = await share(owner, 3);
    // An id of 16 random bytes takes 22 characters in unpadded base64url, the alphabet matched
    // here. It can stand in a link without escaping.
    expect(teamId).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(await stockOf(t.db, owner.userId, 1)).toBe(2);
    expect(await t.call(redpacket.send, { token: owner.token, id: owner.stockId, num: 3 })).toMatchObject({ code: 0, msg: '红包数量不足' });

    // No token is sent: whoever has the id may look at the team, which a friend must be able to do
    // before signing in.
    const team = await t.call(redpacket.team, { id: teamId });
    expect(team.data.model).toEqual({ id: teamId, amount: 10, businessType: 1, num: 3, status: 1, createTime: expect.any(Number) });
    expect((await t.call(redpacket.teams, { token: owner.token })).data.list.map((r) => r.id)).toEqual([teamId]);
    expect((await t.call(redpacket.teams, { token: stranger.token })).data.list).toEqual([]);
    // A well-formed id that matches nothing and a string with SQL in it get the same plain
    // refusal, so the text is taken as an id and never as part of a query.
    expect(await t.call(redpacket.team, { id: 'A'.repeat(22) })).toMatchObject({ code: 0, msg: '红包不存在' });
    expect(await t.call(redpacket.team, { id: "x' or 1=1 --" })).toMatchObject({ code: 0, msg: '红包不存在' });
  });

  it('lets each friend grab one packet, never the sender, and shows who grabbed', async () => {
    const owner = await sender(1, 5);
    const teamId = await share(owner, 2);
    const [a, b, c] = [await t.signIn({ name: '甲', header: '/demo/avatar-2.svg' }), await t.signIn({ name: '乙' }), await t.signIn()];

    expect(await grab(owner, teamId)).toMatchObject({ code: 0, msg: '不能领取自己分享的红包' });
    // A call without a token answers code 2, apart from the code 0 of a refused grab, so the two
    // cases can be told from each other.
    expect((await t.call(redpacket.grab, { id: teamId })).code).toBe(2);
    const grabbedAt = t.clock.now();
    expect((await grab(a, teamId)).code).toBe(1);
    // One packet is still left at this point, so the refusal comes from his earlier grab and not
    // from an empty team.
    expect(await grab(a, teamId)).toMatchObject({ code: 0, msg: '您已领取过该红包' });
    // A second passes between the two grabs so that their times differ; the list is expected
    // newest first, and equal times would leave the order open.
    t.clock.advance(1000);
    expect((await grab(b, teamId)).code).toBe(1);
    expect(await grab(c, teamId)).toMatchObject({ code: 0, msg: '红包已被领完' });
    expect((await t.call(redpacket.team, { id: teamId })).data.model.status).toBe(2);

    const grabs = await t.call(redpacket.grabs, { teamId, currentPage: 1, pageSize: 10 });
    expect(grabs.data.list.map((g) => g.name)).toEqual(['乙', '甲']);
    expect(grabs.data.pageInfo.totalCount).toBe(2);
    // an avatar of ours is stored by its path and answered absolute
    expect(grabs.data.list[1].header).toBe(`${t.config.publicUrl}/demo/avatar-2.svg`);

    const [voucher] = (await t.call(redpacket.vouchers, { token: a.token })).data.list;
    expect(voucher).toMatchObject({ amount: 10, businessType: 1, status: 1, header: 'https://cdn.example.com/sender.png', name: owner.user.name, useTime: null });
    expect(voucher.dueTime - voucher.createTime).toBe(3 * DAY_MS);
    expect(voucher.createTime).toBeGreaterThanOrEqual(grabbedAt);
  });

  it('makes 5 vouchers and 15 refusals when 20 friends grab a 5-packet team at once, and 1 when one friend grabs 10 times', async () => {
    const owner = await sender(1, 10);
    const teamId = await share(owner, 5);
    // Everybody is signed in before the race, so that only the grabs run at the same time.
    const friends = await Promise.all(Array.from({ length: 20 }, () => t.signIn()));
    const replies = await Promise.all(friends.map((f) => grab(f, teamId)));
    const made = replies.filter((r) => r.code === 1).length;
    const refused = replies.filter((r) => r.code === 0);
    expect(made).toBe(5);
    expect(refused).toHaveLength(15);
    // The single message shows that each loser was refused because the team was empty, and that
    // none failed on a lock or another error.
    expect(new Set(refused.map((r) => r.msg))).toEqual(new Set(['红包已被领完']));
    // The rows are checked besides the replies: a left_num below 0 or a sixth voucher would mean
    // that two grabs took the same packet.
    const team = await t.db.selectFrom('rdb_bag_team').selectAll().where('id', '=', teamId).executeTakeFirstOrThrow();
    expect(team).toMatchObject({ status: 2, left_num: 0 });
    expect(await t.db.selectFrom('rdb_voucher').select('id').where('team_id', '=', teamId).execute()).toHaveLength(5);

    // This takes the other 5 of the 10 packets. The ten grabs by one friend may use up only one of
    // them, so left_num must end at 4 even though nine grabs were refused.
    const second = await share(owner, 5);
    const eager = await t.signIn();
    const twice = await Promise.all(Array.from({ length: 10 }, () => grab(eager, second)));
    const mine = await t.db.selectFrom('rdb_voucher').select('id').where('team_id', '=', second).execute();
    expect(twice.filter((r) => r.code === 1)).toHaveLength(1);
    expect(mine).toHaveLength(1);
    expect((await t.db.selectFrom('rdb_bag_team').select('left_num').where('id', '=', second).executeTakeFirstOrThrow()).left_num).toBe(4);
    console.log(`[race] 20 friends grabbing a 5-packet team: ${made} vouchers, ${refused.length} refused; one friend grabbing 10 times at once: ${mine.length} voucher`);
  });

  it('uses a voucher for a year of VIP with its coupons, once, and refuses a holder', async () => {
    const owner = await sender(1, 5);
    const teamId = await share(owner, 2);
    const friend = await t.signIn();
    await grab(friend, teamId);
    const id = await voucherOf(friend, teamId);

    // The clock is read before the calls, so the new vip_until can only be at or after one year
    // from here. The minute of slack below allows for a clock that moves during the calls.
    const before = t.clock.now();
    const replies = await Promise.all([t.call(redpacket.expend, { token: friend.token, id }), t.call(redpacket.expend, { token: friend.token, id })]);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.find((r) => r.code === 0)?.msg).toBe('该红包已使用');
    expect((await flags(friend)).vipFlag).toBe(true);
    const user = await t.db.selectFrom('sys_user').select('vip_until').where('id', '=', friend.userId).executeTakeFirstOrThrow();
    expect(Number(user.vip_until)).toBeGreaterThanOrEqual(addYears(before, 1));
    expect(Number(user.vip_until)).toBeLessThan(addYears(before, 1) + 60_000);
    const coupons = await t.db.selectFrom('sho_postage_coupon').select('source').where('user_id', '=', friend.userId).execute();
    // A second grant would show here as twice the configured number of coupons, even if both uses
    // had set the same vip_until.
    expect(coupons).toHaveLength(t.config.shop.vipCoupons);

    const used = await t.call(redpacket.usedVouchers, { token: friend.token });
    expect(used.data.list).toHaveLength(1);
    // In the list of used vouchers createTime carries the time of use, not the time of the grab.
    expect(used.data.list[0].createTime).toBe(used.data.list[0].useTime);
    expect((await t.call(redpacket.vouchers, { token: friend.token })).data.list[0].status).toBe(2);
    expect((await t.call(redpacket.voucher, { token: friend.token, id })).data.model).toMatchObject({ status: 2, useTime: expect.any(Number) });

    // a VIP keeps a second VIP voucher usable: he may forward it instead
    const vip = await t.signIn({ vip_until: t.clock.now() + DAY_MS });
    // The team was shared with two packets so that one is left for him. His refused use below must
    // not spend the voucher, so its status stays 1.
    await grab(vip, teamId);
    const held = await voucherOf(vip, teamId);
    expect(await t.call(redpacket.expend, { token: vip.token, id: held })).toMatchObject({ code: 0, msg: 'VIP会员不可重复使用' });
    expect((await t.call(redpacket.voucher, { token: vip.token, id: held })).data.model.status).toBe(1);
  });

  it('grants once when one user uses two vouchers of a standing at once', async () => {
    // A friend can grab only once per team, so holding two vouchers of one standing takes two
    // senders with a team each.
    const [a, b] = [await sender(2, 1), await sender(2, 1)];
    const friend = await t.signIn();
    const teams = [await share(a, 1), await share(b, 1)];
    for (const teamId of teams) await grab(friend, teamId);
    const ids = await Promise.all(teams.map((teamId) => voucherOf(friend, teamId)));
    // The two calls touch different vouchers, so guarding each voucher against double use is not
    // enough; the standing itself has to be checked one call at a time for the user.
    const replies = await Promise.all(ids.map((id) => t.call(redpacket.expend, { token: friend.token, id })));
    // Either call may win, so the codes are sorted before comparing. The statuses are sorted below
    // for the same reason, and show that the loser's voucher stays usable.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)?.msg).toBe('推广员不可重复使用');
    const states = await t.db.selectFrom('rdb_voucher').select('status').where('id', 'in', ids).execute();
    expect(states.map((s) => s.status).sort()).toEqual([1, 2]);
  });

  it('forwards a voucher of a held standing as a one-packet team of the forwarder, once', async () => {
    const owner = await sender(1, 5);
    const teamId = await share(owner, 2);
    const plain = await t.signIn();
    const vip = await t.signIn({ vip_until: t.clock.now() + 30 * DAY_MS, name: '转发人' });
    await grab(plain, teamId);
    await grab(vip, teamId);
    // Forwarding needs the standing that the voucher would give, so a holder without VIP is
    // refused and can only use it himself.
    expect(await t.call(redpacket.transfer, { token: plain.token, id: await voucherOf(plain, teamId) })).toMatchObject({
      code: 0,
      msg: '开通VIP会员后才能分享该红包',
    });

    const id = await voucherOf(vip, teamId);
    // Both calls name the same voucher. If both went through, one packet would turn into two
    // teams.
    const replies = await Promise.all([t.call(redpacket.transfer, { token: vip.token, id }), t.call(redpacket.transfer, { token: vip.token, id })]);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    const forwarded = replies.find((r) => r.code === 1)!.data.teamId;
    expect((await t.call(redpacket.vouchers, { token: vip.token })).data.list).toEqual([]);
    // A forwarded voucher is gone for the forwarder, by list and by id; the packet now lives in
    // the new team, which is his like one he shared from stock.
    expect(await t.call(redpacket.voucher, { token: vip.token, id })).toMatchObject({ code: 0, msg: '红包不存在' });
    expect((await t.call(redpacket.teams, { token: vip.token })).data.list).toEqual([expect.objectContaining({ id: forwarded, num: 1, businessType: 1, status: 1 })]);

    const next = await t.signIn();
    expect((await grab(next, forwarded)).code).toBe(1);
    const [voucher] = (await t.call(redpacket.vouchers, { token: next.token })).data.list;
    expect(voucher.name).toBe('转发人');
  });

  it('keeps every voucher and team to its holder and owner', async () => {
    const owner = await sender(1, 5);
    const teamId = await share(owner, 1);
    const holder = await t.signIn();
    // He is a VIP so that forwarding cannot be refused for want of a standing. Using would be
    // refused for having one, so the expected message also shows that the holder is checked first.
    const other = await t.signIn({ vip_until: t.clock.now() + DAY_MS });
    await grab(holder, teamId);
    const id = await voucherOf(holder, teamId);
    for (const call of [redpacket.voucher, redpacket.expend, redpacket.transfer]) {
      expect(await t.call(call, { token: other.token, id }), call.path).toMatchObject({ code: 0, msg: '红包不存在' });
    }
    expect((await t.call(redpacket.vouchers, { token: other.token })).data.list).toEqual([]);
    // The holder's voucher is still usable, so the three refused calls changed nothing.
    expect((await t.call(redpacket.voucher, { token: holder.token, id })).data.model.status).toBe(1);
  });

  it('gives unused packets back to the sender exactly once when vouchers and teams run out, with two sweeps at once', async () => {
    const owner = await sender(1, 6);
    const teamId = await share(owner, 5);
    const [a, b] = [await t.signIn(), await t.signIn()];
    await grab(a, teamId);
    await grab(b, teamId);
    // b's packet is used and must never come back. Of the 6 packets, 1 stays in stock, 3 are
    // ungrabbed, 1 is a's unused voucher and 1 is spent.
    await t.call(redpacket.expend, { token: b.token, id: await voucherOf(b, teamId) });
    const start = await packetsIn(1);
    expect(await stockOf(t.db, owner.userId, 1)).toBe(1);
    // the lists read now are kept, and must not outlive what they say
    expect((await t.call(redpacket.teams, { token: owner.token })).data.list.map((team) => team.status)).toEqual([1]);
    expect((await t.call(redpacket.vouchers, { token: a.token })).data.list.map((v) => v.status)).toEqual([1]);

    // the team runs out when its hours are up; a's voucher, grabbed a moment later, a minute after
    t.clock.advance(t.config.redpacket.teamHours * HOUR_MS);
    // This test has not swept yet, so status 3 must come from comparing times on reading, and the
    // list kept a moment ago must not hide it.
    expect((await t.call(redpacket.team, { id: teamId })).data.model.status).toBe(3);
    expect((await t.call(redpacket.teams, { token: owner.token })).data.list.map((team) => team.status)).toEqual([3]);
    expect(await grab(await t.signIn(), teamId)).toMatchObject({ code: 0, msg: '红包已过期' });
    // The hours already passed are subtracted, so the clock ends one minute beyond voucherDays
    // after the grabs.
    t.clock.advance(t.config.redpacket.voucherDays * DAY_MS - t.config.redpacket.teamHours * HOUR_MS + 60_000);
    const [voucher] = (await t.call(redpacket.vouchers, { token: a.token })).data.list;
    expect(voucher.status).toBe(3);
    expect(await t.call(redpacket.expend, { token: a.token, id: voucher.id })).toMatchObject({ code: 0, msg: '红包已过期' });

    // Three sweeps run at once and meet the same expired rows. A packet returned by more than one
    // of them would push the stock above 5.
    const runs = await Promise.all([sweepOnce(t.ctx), sweepOnce(t.ctx), sweepOnce(t.ctx)]);
    const sum = (name: string) => runs.reduce((n, r) => n + (r[name] ?? 0), 0);
    // The counts are lower bounds, because teams and vouchers from earlier tests in the shared app
    // may run out in the same sweep. The exact check is made on this owner's stock.
    expect(sum('red packets: expire teams')).toBeGreaterThanOrEqual(1);
    expect(sum('red packets: expire vouchers')).toBeGreaterThanOrEqual(1);
    // 3 ungrabbed + a's unused voucher
    expect(await stockOf(t.db, owner.userId, 1)).toBe(1 + 3 + 1);
    await sweepOnce(t.ctx);
    expect(await stockOf(t.db, owner.userId, 1)).toBe(5);
    const end = await packetsIn(1);
    // The totals cover all users of the app: packets may move between stock, teams and vouchers,
    // but none is made or lost, and the used ones stay used.
    expect(total(end)).toBe(total(start));
    expect(end.used).toBe(start.used);
    const states = await t.db.selectFrom('rdb_voucher').select(['holder_id', 'status']).where('team_id', '=', teamId).execute();
    expect(new Map(states.map((s) => [s.holder_id, s.status]))).toEqual(new Map([[a.userId, 3], [b.userId, 2]]));
  });

  it('draws the team QR code as a PNG of a link to the receiving page through the /h5/ landing', async () => {
    const owner = await sender(2, 3);
    const teamId = await share(owner, 1);
    const res = await t.app.inject({ method: 'GET', url: `${redpacket.shareCode.path}?teamId=${teamId}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const link = receiveLink(t.config.publicUrl, { id: teamId, business_type: 2, user_id: owner.userId });
    // Comparing the bytes works because the same link draws the same picture, and it spares the
    // test from decoding the QR code.
    expect(res.rawPayload.equals(await shareCodePng(link))).toBe(true);

    // the receiving page reads the team from the part after the first "?"
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect(query.get('teamId')).toBe(teamId);
    expect(link.startsWith(`${t.config.publicUrl}/h5/pages/mine/receive-bag?`)).toBe(true);
    // inject takes a path, so the public URL is cut off the front of the link.
    const landing = await t.app.inject({ method: 'GET', url: link.slice(t.config.publicUrl.length) });
    // the client's start keeps the inviter; the receiving page reads the team from its own query
    expect(landing.body).toContain(`href="/?invite=${owner.userId}#/pages/mine/receive-bag?teamId=${teamId}&amp;businessType=2&amp;invite=${owner.userId}"`);

    // An unknown team gets the usual reply with code 0 and a message where a known one gets a
    // picture.
    const missing = await t.call(redpacket.shareCode, { teamId: 'B'.repeat(22) });
    expect(missing).toMatchObject({ code: 0, msg: '红包不存在' });
  });

  it('points the QR link at the host the picture was asked at when no PUBLIC_URL is set', async () => {
    // The config is fixed when an app is made, so this case needs its own, closed in finally so
    // that a failed expectation does not leave it open.
    const bare = await makeApp({ config: { publicUrl: '' } });
    try {
      const owner = await bare.signIn();
      await grantPackets(bare.db, owner.userId, 1, 1, bare.clock.now());
      const stockId = (await bare.call(redpacket.stocks, { token: owner.token })).data.list[0].id;
      const { teamId } = (await bare.call(redpacket.send, { token: owner.token, id: stockId, num: 1 })).data;
      // The Host header stands for the address the phone used, port included, and the link in the
      // picture must be built on it.
      const res = await bare.app.inject({ method: 'GET', url: `${redpacket.shareCode.path}?teamId=${teamId}`, headers: { host: '192.168.1.20:3000' } });
      const link = receiveLink('http://192.168.1.20:3000', { id: teamId, business_type: 1, user_id: owner.userId });
      expect(res.rawPayload.equals(await shareCodePng(link))).toBe(true);
    } finally {
      await bare.close();
    }
  });

  it('grants packets and expires them on demand through the operator commands', async () => {
    const who = await t.signIn();
    const granted = await ops(t, ['packets', String(who.userId), 'promoter', '4']);
    // A new user starts with no packets, so granting 4 must report a stock of 4.
    expect(granted).toMatchObject({ code: 0, out: [expect.stringContaining('+4 promoter packets, stock 4')] });
    expect((await ops(t, ['packets', String(who.userId), 'gold', '4'])).code).toBe(1);
    // The count is left open, since how many vouchers have run out by now depends on the tests
    // before this one.
    expect((await ops(t, ['sweep'])).out).toEqual(expect.arrayContaining([expect.stringMatching(/^red packets: expire vouchers: \d+$/)]));
  });
});

describe('the demo red packets', () => {
  it('are seeded into the demo user\'s stock when the sandbox asks for demo accounts', async () => {
    // Seeding happens while the app is made, so the shared app, made without seed, cannot show it.
    const t = await makeApp({ seed: true, config: { sandbox: true } });
    try {
      const demo = await t.db.selectFrom('sys_user').select('id').where('phone', '=', '13800138000').executeTakeFirstOrThrow();
      // The expected numbers are read from the config, so changing a packet count there does not
      // break this test.
      expect(await stockOf(t.db, demo.id, 1)).toBe(t.config.shop.vipPackets);
      expect(await stockOf(t.db, demo.id, 2)).toBe(t.config.shop.promoterPackets);
    } finally {
      await t.close();
    }
  });
});
