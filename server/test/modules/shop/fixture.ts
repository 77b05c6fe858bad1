/*
 * Sets up shop tests through the server's own insert, address and wallet functions, so a test
 * starts from rows in the app's database. A test usually creates a commodity and a shopper, then
 * uses the returned item and address ids in its calls. Stock is read back from the database, and
 * operator commands run against that same database. Times come from the test app's clock, not the
 * system's.
 */
import type { shop } from '@hezong/contract';
import { addAddress } from '../../../src/modules/address/service.ts';
import { insertCommodity } from '../../../src/modules/shop/repository.ts';
import { credit } from '../../../src/modules/wallet/service.ts';
import { runOps } from '../../../src/ops.ts';
import { DAY_MS } from '../../../src/lib/time.ts';
import type { SignedIn, TestApp } from '../../helpers.ts';

const YEAR = 365 * DAY_MS;

export interface FixtureItem {
  node: string;
  stock: number;
  /** cents */
  price: number;
  /**
   * Price before discount, in cents; `price` stands in when it is left out.
   */
  origin?: number;
}

export interface FixtureCommodity {
  id: number;
  /** Item ids by node key. */
  items: Record<string, number>;
}

/**
 * Shared by all calls in this module, so default names and image paths differ between commodities.
 */
let made = 0;

/** A commodity of one group (or the groups the node keys imply), straight into the catalogue. */
export async function makeCommodity(
  t: TestApp,
  opts: { type: shop.BusinessType; items: FixtureItem[]; postage?: number; monthLimit?: number; name?: string },
): Promise<FixtureCommodity> {
  made += 1;
  const name = opts.name ?? `测试商品${made}`;
  // The commodity takes the lowest item prices, each minimum on its own: items at 500 and 300
  // without `origin` give 300 for both. `items` must not be empty, since `Math.min()` of nothing
  // is Infinity.
  const id = await insertCommodity(
    t.db,
    {
      name,
      business_type: opts.type,
      main_image: `https://cdn.example.com/${made}.jpg`,
      origin_price_cents: Math.min(...opts.items.map((i) => i.origin ?? i.price)),
      discount_price_cents: Math.min(...opts.items.map((i) => i.price)),
      postage_cents: opts.postage ?? 0,
      month_limit_count: opts.monthLimit ?? 0,
      slideshow: '[]',
      content: '[]',
      specs_content: JSON.stringify({ options: [{ value: '规格', list: opts.items.map((i) => ({ value: `款${i.node}` })) }] }),
      create_time: t.clock.now(),
    },
    opts.items.map((i) => ({ node_id: i.node, text: `款${i.node}`, stock: i.stock, origin_price_cents: i.origin ?? i.price, discount_price_cents: i.price })),
  );
  // The insert answers only the commodity id, so item ids are read back. Node keys must be unique,
  // or the later row replaces the earlier in the map.
  const rows = await t.db.selectFrom('sho_specs_item').select(['id', 'node_id']).where('commodity_id', '=', id).execute();
  return { id, items: Object.fromEntries(rows.map((r) => [r.node_id, r.id])) };
}

export interface Shopper extends SignedIn {
  addressId: number;
}

/** A signed-in VIP with a default address (and a balance, when given). */
export async function makeShopper(t: TestApp, opts: { balance?: number; vip?: boolean } = {}): Promise<Shopper> {
  // Only an explicit `vip: false` gives a non-member.
  const who = await t.signIn({ vip_until: opts.vip === false ? null : t.clock.now() + YEAR });
  const addressId = await addAddress(
    t.db,
    who.userId,
    { name: '王小明', phone: '13912345678', region_id: 440106, region_text: '广东省广州市天河区', detail: '体育西路1号' },
    { defaulted: true, limit: 50, now: t.clock.now() },
  );
  // A balance of 0 writes no credit, just like none.
  if (opts.balance) await credit(t.db, who.userId, opts.balance, { kind: 'grant', comment: '测试', now: t.clock.now() });
  return { ...who, addressId: addressId as number };
}

export async function stockOf(t: TestApp, itemId: number): Promise<number> {
  // Throws for an unknown item id.
  const row = await t.db.selectFrom('sho_specs_item').select('stock').where('id', '=', itemId).executeTakeFirstOrThrow();
  return row.stock;
}

/** Runs an operator command line on the app's database and clock; answers its exit code and output. */
export async function ops(t: TestApp, argv: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOps(argv, { db: t.db, config: t.config, now: t.clock.now }, (l) => out.push(l), (l) => err.push(l));
  return { code, out, err };
}
