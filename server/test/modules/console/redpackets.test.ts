import { redpacket } from '@hezong/contract';
import { redpackets, settings } from '@hezong/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingGroups } from '../../../src/modules/console/settings.ts';
import { grantPackets } from '../../../src/modules/redpacket/service.ts';
import { grantCoupons } from '../../../src/modules/shop/service.ts';
import { makeApp, type TestApp } from '../../helpers.ts';
import { staffCall, staffSignIn, type SignedInStaff } from '../../staff-helpers.ts';
import { HOUR_MS } from '../../../src/lib/time.ts';


describe('red packets, coupons and settings in the console', () => {
  let t: TestApp;
  let staff: SignedInStaff;
  beforeAll(async () => {
    t = await makeApp({ config: { sandbox: true } });
    staff = await staffSignIn(t, 'support');
  });
  afterAll(() => t.close());

  it('finds a user\'s teams and vouchers by number, expired ones as the phone shows them', async () => {
    const sender = await t.signIn({ phone: '13900001111', name: '发红包的人' });
    const friend = await t.signIn({ phone: '13900002222', name: '领红包的人' });
    await grantPackets(t.db, sender.userId, redpacket.BUSINESS_TYPE.vip, 3, t.clock.now());
    const stock = (await t.call(redpacket.stocks, { token: sender.token })).data.list.find((s) => s.businessType === 1)!;
    const sent = await t.call(redpacket.send, { token: sender.token, id: stock.id, num: 2 });
    expect((await t.call(redpacket.grab, { token: friend.token, id: sent.data.teamId })).code).toBe(1);

    const teams = await staffCall(t, staff.token, redpackets.teams, { phone: '13900001111' });
    expect(teams.data.list).toMatchObject([{ id: sent.data.teamId, user: { name: '发红包的人' }, num: 2, leftNum: 1, status: 1 }]);
    expect((await staffCall(t, staff.token, redpackets.teams, { phone: '13900002222' })).data.list).toEqual([]);
    const vouchers = await staffCall(t, staff.token, redpackets.vouchers, { phone: '13900002222' });
    expect(vouchers.data.list).toMatchObject([{ holder: { name: '领红包的人' }, sender: { name: '发红包的人' }, teamId: sent.data.teamId, status: 1 }]);

    t.clock.advance(100 * HOUR_MS);
    // past the console's idle time too
    staff = await staffSignIn(t, 'support');
    expect((await staffCall(t, staff.token, redpackets.teams, { phone: '13900001111' })).data.list[0].status).toBe(3);
    expect((await staffCall(t, staff.token, redpackets.teams, { phone: '13900001111', status: 3 })).data.list).toHaveLength(1);
    expect((await staffCall(t, staff.token, redpackets.teams, { phone: '13900001111', status: 1 })).data.list).toHaveLength(0);
    expect((await staffCall(t, staff.token, redpackets.vouchers, { phone: '13900002222', status: 3 })).data.list).toHaveLength(1);
    // a number nobody has finds nothing rather than everything
    expect((await staffCall(t, staff.token, redpackets.vouchers, { phone: '13900009999' })).data.list).toEqual([]);
  });

  it('lists coupons by user, and the grants of a standing as they are set', async () => {
    const user = await t.signIn({ phone: '13900003333' });
    await grantCoupons(t.db, user.userId, { count: 2, amountCents: 1000, source: 'staff', now: t.clock.now() });
    expect((await staffCall(t, staff.token, redpackets.coupons, { phone: '13900003333' })).data.list).toMatchObject([
      { amount: 10, status: 1, source: 'staff' },
      { amount: 10, status: 1, source: 'staff' },
    ]);
    expect((await staffCall(t, staff.token, redpackets.settings)).data.model).toMatchObject({ vipPackets: 5, promoterPackets: 3, vipCoupons: 12, couponAmount: 10, vipPacketFace: 10, promoterPacketFace: 365 });
  });

  it('shows the settings that matter without any secret, and only to the roles that may read them', async () => {
    // read from the config as it is: one with secrets must show none of them
    const groups = settingGroups({ ...t.config, databaseUrl: 'postgres://app:s3cret@db.internal/hezong', wxpay: { ...t.config.wxpay, sandboxSecret: 'topsecret' } });
    const text = JSON.stringify(groups);
    expect(text).not.toContain('s3cret');
    expect(text).not.toContain('topsecret');
    expect(groups.flatMap((g) => g.items).find((i) => i.name === 'DATABASE_URL')?.value).toBe('PostgreSQL');

    const finance = await staffSignIn(t, 'finance');
    const reply = await staffCall(t, finance.token, settings.list);
    expect(reply.data.list.flatMap((g) => g.items).find((i) => i.name === 'VIP_FEE')?.value).toBe('10.00 元');
    expect((await staffCall(t, staff.token, settings.list)).msg).toBe('没有权限执行此操作');
  });
});
