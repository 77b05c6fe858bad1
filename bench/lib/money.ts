// The money half's setup for a measurement, through the same calls a user makes (the sandbox
// cashier pays): a shopper with orders, a month of ledger and red-packet teams; voters for the
// contest; the seeded role holders signed in.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { call, signIn, type Account } from './backend.ts';

const SERVER_DIR = resolve(import.meta.dirname, '../../server');
const TIANHE = 440106;

/** The seeded role holders of the demo data (server/src/modules/promotion/seed.ts). */
export const DEMO_PHONES = { promoter: '13800138001', agent: '13800138002', operator: '13800138003' } as const;

/** Pays an indent through the sandbox cashier's "确认支付", as the client does. */
export async function payByWeChat(base: string, token: string, indentId: number): Promise<void> {
  const order = await call<{ sandboxToken: string }>(base, 'POST', '/payment/sysPayIndent/pay.do', { token, indentId, payType: 'wxapp' });
  await call(base, 'POST', '/sandbox/wxpay/confirm.do', { sandboxToken: order.sandboxToken });
}

/** A VIP year (with its red packets and coupons), paid by WeChat Pay. */
export async function makeVip(base: string, account: Account): Promise<void> {
  const { indentId } = await call<{ indentId: number }>(base, 'POST', '/payment/sysPayIndent/vip.do', { token: account.token });
  await payByWeChat(base, account.token, indentId);
}

/** A default delivery address; returns its id. */
export async function addAddress(base: string, account: Account): Promise<number> {
  const added = await call<{ id: number }>(base, 'POST', '/front/shoAddress/add.do', {
    token: account.token,
    name: '压测用户',
    phone: '13700000000',
    regionId: TIANHE,
    regionText: '广东省广州市天河区',
    detail: '压测路1号',
    defaulted: 'true',
  });
  return added.id;
}

export interface ShopItem {
  commodityId: number;
  /** A variant in stock. */
  itemId: number;
  /** Its stock when it was looked up. */
  stock: number;
  /** A second variant in stock, when the commodity has one. */
  otherItemId: number | null;
  otherStock: number;
}

/** The first discount commodity and its variants in stock. */
export async function shopItem(base: string): Promise<ShopItem> {
  const page = await call<{ list: { id: number }[] }>(base, 'GET', '/front/shoCommodity/list.do', { businessType: 2, currentPage: 1, pageSize: 6 });
  const commodityId = page.list[0].id;
  const items = (await call<{ list: { id: number; stock: number }[] }>(base, 'GET', '/front/shoSpecsItem/list.do', { commodityId })).list.filter(
    (i) => i.stock > 0,
  );
  return { commodityId, itemId: items[0].id, stock: items[0].stock, otherItemId: items[1]?.id ?? null, otherStock: items[1]?.stock ?? 0 };
}

/** Adds stock by the operator command (another process, as an operator would). */
export function restock(env: { dataDir: string; databaseUrl: string }, itemId: number, count: number): void {
  const res = spawnSync(process.execPath, ['--import', 'tsx', 'src/ops.ts', 'restock', String(itemId), String(count)], {
    cwd: SERVER_DIR,
    env: { ...process.env, DATA_DIR: env.dataDir, DATABASE_URL: env.databaseUrl },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`restock failed: ${res.stderr}`);
}

/** A VIP with a default address, ready to order. */
export async function makeShopper(base: string): Promise<{ account: Account; addressId: number }> {
  const account = await signIn(base);
  await makeVip(base, account);
  return { account, addressId: await addAddress(base, account) };
}

/**
 * Unpaid orders one bench shopper may hold (the UNPAID_ORDERS_MAX the bench servers run with),
 * so that a load of orders needs a few hundred shoppers, not thousands.
 */
export const SHOPPER_UNPAID_MAX = 100;

/** `count` VIP shoppers with an address, made a few at a time. */
export async function makeShoppers(base: string, count: number): Promise<{ account: Account; addressId: number }[]> {
  const made: { account: Account; addressId: number }[] = [];
  const AT_ONCE = 8;
  for (let i = 0; i < count; i += AT_ONCE) {
    made.push(...(await Promise.all(Array.from({ length: Math.min(AT_ONCE, count - i) }, () => makeShopper(base)))));
  }
  return made;
}

export const SHOPPER_ORDERS = 25;
// all but five: the unpaid ones stay within the default cap on unpaid orders
const PAID_ORDERS = 20;
const TEAMS = 5;

/**
 * A user whose own lists have a realistic length: 25 orders (20 of them paid from the wallet,
 * which a top-up filled), so a month of ledger; red-packet teams shared from the stock a VIP
 * year brings.
 */
export async function moneyUser(base: string, item: ShopItem): Promise<Account> {
  const { account, addressId } = await makeShopper(base);
  const { token } = account;
  const charge = await call<{ indentId?: number; sandboxToken?: string }>(base, 'POST', '/front/sysChargeIndent/mpwxCreate.do', { token, amount: '5000' });
  if (!charge.sandboxToken) throw new Error('the top-up gave no sandbox cashier token');
  await call(base, 'POST', '/sandbox/wxpay/confirm.do', { sandboxToken: charge.sandboxToken });
  for (let i = 0; i < SHOPPER_ORDERS; i++) {
    const { indentId } = await call<{ indentId: number }>(base, 'POST', '/payment/sysPayIndent/shop.do', {
      token,
      commodityId: item.commodityId,
      addressId,
      num: 1,
      specsItemId: item.itemId,
    });
    if (i < PAID_ORDERS) await call(base, 'POST', '/payment/sysPayIndent/pay.do', { token, indentId, payType: 'balance' });
  }
  const stock = await call<{ list: { id: number; num: number }[] }>(base, 'GET', '/front/rdbRepertory/list.do', { token });
  const packets = stock.list.find((s) => s.num >= TEAMS);
  if (!packets) throw new Error('the VIP year brought no red packets to share');
  for (let i = 0; i < TEAMS; i++) await call(base, 'POST', '/front/rdbRepertory/send.do', { token, id: packets.id, num: 1 });
  return account;
}

/** The seeded works of the contest, newest first. */
export async function workIds(base: string): Promise<number[]> {
  const page = await call<{ list: { id: number }[] }>(base, 'GET', '/front/solDraft/latestEvents.do', { currentPage: 1, pageSize: 50 });
  if (page.list.length === 0) throw new Error('the contest has no works: was the demo data seeded?');
  return page.list.map((w) => w.id);
}

/** `count` new accounts, signed in a few at a time. */
export async function voters(base: string, count: number): Promise<Account[]> {
  const made: Account[] = [];
  const AT_ONCE = 8;
  for (let i = 0; i < count; i += AT_ONCE) {
    made.push(...(await Promise.all(Array.from({ length: Math.min(AT_ONCE, count - i) }, () => signIn(base)))));
  }
  return made;
}
