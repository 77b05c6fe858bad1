// Demo data of promotion (sandbox only): one account for each earning role, signed regions in
// 长沙, users the promoter brought in, and four months of their fees and orders, paid through
// the same payment function (so the engine books every income) and moved on through the same
// settlement and transfer functions. Every dashboard shows real figures, and every account
// equals the sums of its records.
import { profile, shop } from '@hezong/contract';
import type { ShopSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../lib/time.ts';
import { insertUser } from '../account/service.ts';
import { addAddress } from '../address/service.ts';
import { dispatchOrder, placeOrder, receiveOrder, settleOrder } from '../order/service.ts';
import { createIndent, markPaid } from '../payment/service.ts';
import { grantStanding } from '../profile/service.ts';
import { regionExists } from '../region/service.ts';
import { itemsOf, listCommodities } from '../shop/service.ts';
import { settleDueEarnings } from './engine.ts';
import { grantAgent, grantOperator, signRegion } from './roles.ts';
import { ROLE } from './schema.ts';
import { transferToWallet } from './transfers.ts';

/** The role accounts, as the README lists them; each signs in through the sandbox SMS outbox. */
export const DEMO_ROLES = {
  promoter: { phone: '13800138001', name: '推广员小禾' },
  agent: { phone: '13800138002', name: '长沙县服务商' },
  operator: { phone: '13800138003', name: '湖南运营中心' },
  agent2: { phone: '13800138004', name: '岳麓区服务商' },
} as const;

const CHANGSHA_COUNTY = 430121;
const XINGSHA_TOWN = 430121001;
const QUANTANG_TOWN = 430121002;
const YUELU_COUNTY = 430104;
const YUELU_TOWN = 430104002;
const TIANXIN_COUNTY = 430103;

/** The promoter's invitees: name, home region, and what they paid how many days ago. */
const INVITEES: { name: string; home: number; events: { kind: 'vip' | 'promoter' | 'shop'; daysAgo: number; settled?: boolean }[] }[] = [
  { name: '星沙李女士', home: XINGSHA_TOWN, events: [{ kind: 'vip', daysAgo: 118 }, { kind: 'shop', daysAgo: 110, settled: true }, { kind: 'shop', daysAgo: 2 }] },
  { name: '泉塘王先生', home: QUANTANG_TOWN, events: [{ kind: 'vip', daysAgo: 96 }, { kind: 'promoter', daysAgo: 90 }] },
  { name: '岳麓陈同学', home: YUELU_TOWN, events: [{ kind: 'vip', daysAgo: 75 }, { kind: 'shop', daysAgo: 60, settled: true }] },
  { name: '星沙周阿姨', home: XINGSHA_TOWN, events: [{ kind: 'vip', daysAgo: 52 }, { kind: 'shop', daysAgo: 40, settled: true }, { kind: 'shop', daysAgo: 5 }] },
  { name: '天心赵老师', home: TIANXIN_COUNTY, events: [{ kind: 'vip', daysAgo: 33 }] },
  { name: '长沙县刘师傅', home: CHANGSHA_COUNTY, events: [{ kind: 'promoter', daysAgo: 21 }, { kind: 'vip', daysAgo: 20 }] },
  { name: '岳麓孙女士', home: YUELU_COUNTY, events: [{ kind: 'vip', daysAgo: 4 }] },
  { name: '星沙吴先生', home: XINGSHA_TOWN, events: [{ kind: 'vip', daysAgo: 1 }] },
  { name: '新朋友小郑', home: QUANTANG_TOWN, events: [{ kind: 'vip', daysAgo: 0 }] },
  { name: '还在看看的小钱', home: YUELU_TOWN, events: [] },
];

async function demoUser(db: Executor, phone: string, name: string, fields: { hometown_id?: number; referrer_id?: number; create_time: number }): Promise<number> {
  await insertUser(db, { account: phone, phone, name, sex: profile.SEX.male, ...fields });
  const row = await db.selectFrom('sys_user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return row.id;
}

/** A paid fee, paid by WeChat Pay at that instant, with every effect of a real payment. */
async function paidFee(db: Executor, userId: number, kind: 'vip' | 'promoter', at: number, settings: ShopSettings, n: number): Promise<void> {
  const amountCents = kind === 'vip' ? settings.vipFeeCents : settings.promoterFeeCents;
  const id = await createIndent(db, { userId, kind, amountCents, expireTime: null, now: at });
  await markPaid(db, id, { paidBy: 'wxapp', transactionId: `DEMO-${kind}-${userId}-${n}`, now: at, settings });
}

/** A paid shop order of the first discount commodity in stock; settled (through dispatch and receipt) when asked. */
async function paidOrder(db: Executor, userId: number, addressId: number, at: number, settings: ShopSettings, settled: boolean, n: number): Promise<void> {
  const page = await listCommodities(db, shop.BUSINESS_TYPE.discount, { currentPage: 1, pageSize: 20 });
  for (const c of page.list) {
    const item = (await itemsOf(db, c.id)).find((i) => i.stock >= 1);
    if (!item) continue;
    const user = await db.selectFrom('sys_user').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    const id = await placeOrder(db, user, { commodityId: c.id, specsItemId: item.id, addressId, num: 1 }, { now: at, settings });
    await markPaid(db, id, { paidBy: 'wxapp', transactionId: `DEMO-shop-${userId}-${n}`, now: at + MINUTE_MS, settings });
    if (settled) {
      await dispatchOrder(db, id, { name: '顺丰速运', no: `SF${id}` }, at + DAY_MS);
      await receiveOrder(db, id, at + 3 * DAY_MS);
      await settleOrder(db, id, at + (3 + settings.settleDays) * DAY_MS);
    }
    return;
  }
}

/** Seeds the role accounts and their history, once, where the country's regions are seeded. */
export async function seedPromotionDemo(db: Executor, now: number, settings: ShopSettings): Promise<boolean> {
  if (!(await regionExists(db, CHANGSHA_COUNTY)) || !(await regionExists(db, XINGSHA_TOWN))) return false;
  const start = now - 130 * DAY_MS;
  const promoterId = await demoUser(db, DEMO_ROLES.promoter.phone, DEMO_ROLES.promoter.name, { hometown_id: XINGSHA_TOWN, create_time: start });
  const operatorId = await demoUser(db, DEMO_ROLES.operator.phone, DEMO_ROLES.operator.name, { hometown_id: YUELU_COUNTY, create_time: start });
  const agentId = await demoUser(db, DEMO_ROLES.agent.phone, DEMO_ROLES.agent.name, { hometown_id: CHANGSHA_COUNTY, referrer_id: promoterId, create_time: start });
  const agent2Id = await demoUser(db, DEMO_ROLES.agent2.phone, DEMO_ROLES.agent2.name, { hometown_id: YUELU_COUNTY, create_time: start });
  // every role holder is a promoter too: the personal centre opens the role entry to promoters
  for (const id of [promoterId, operatorId, agentId, agent2Id]) await grantStanding(db, id, 'promoter', { years: 1, now: start });
  await grantOperator(db, operatorId);
  await grantAgent(db, agentId, { operatorId, referrerId: promoterId, now: start });
  await grantAgent(db, agent2Id, { operatorId, now: start });
  const signs: [number, number, number, number | null][] = [
    [agentId, CHANGSHA_COUNTY, 80, promoterId],
    [agentId, XINGSHA_TOWN, 60, promoterId],
    [agent2Id, YUELU_COUNTY, 70, null],
    [agent2Id, YUELU_TOWN, 50, promoterId],
  ];
  for (const [agent, regionId, incomePercent, referrerId] of signs) {
    if (await regionExists(db, regionId)) await signRegion(db, { agentId: agent, regionId, incomePercent, referrerId, now: start + DAY_MS });
  }

  // the invitees first, then everything they paid in the order it happened, so that indent and
  // order numbers grow with time as they do in real use (the console lists orders newest first)
  const events: { at: number; n: number; userId: number; invitee: (typeof INVITEES)[number]; phone: string; joined: number; kind: 'vip' | 'promoter' | 'shop'; settled: boolean }[] = [];
  const addresses = new Map<number, number | null>();
  let n = 0;
  let phone = 13800138100;
  for (const invitee of INVITEES) {
    phone += 1;
    const joined = now - (Math.max(0, ...invitee.events.map((e) => e.daysAgo)) + 2) * DAY_MS;
    const userId = await demoUser(db, String(phone), invitee.name, { hometown_id: invitee.home, referrer_id: promoterId, create_time: joined });
    for (const event of invitee.events) {
      n += 1;
      events.push({ at: now - event.daysAgo * DAY_MS - (n % 7) * HOUR_MS, n, userId, invitee, phone: String(phone), joined, kind: event.kind, settled: event.settled === true });
    }
  }
  events.sort((a, b) => a.at - b.at || a.n - b.n);
  for (const event of events) {
    if (event.kind !== 'shop') {
      await paidFee(db, event.userId, event.kind, event.at, settings, event.n);
      continue;
    }
    if (!addresses.has(event.userId)) {
      const address = { name: event.invitee.name, phone: event.phone, region_id: event.invitee.home, region_text: '湖南省长沙市', detail: '人民路1号' };
      addresses.set(event.userId, await addAddress(db, event.userId, address, { defaulted: true, limit: 50, now: event.joined }));
    }
    const addressId = addresses.get(event.userId);
    if (addressId !== null && addressId !== undefined) await paidOrder(db, event.userId, addressId, event.at, settings, event.settled, event.n);
  }

  // fees paid long enough ago have settled by now; the last days' stay pending
  while ((await settleDueEarnings(db, now, { dueBy: now })) > 0);
  // the promoter has moved part of the settled earnings into the wallet
  await transferToWallet(db, promoterId, ROLE.promoter, 5000, { now: now - HOUR_MS, limits: { ...settings.earnings, transferMinCents: 1, transferMaxCents: 0, transfersPerDay: 0 } });
  return true;
}
