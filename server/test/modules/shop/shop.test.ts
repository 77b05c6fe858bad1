/*
 * Exercises the shop endpoints through a test app: first the catalogue, variants and video plays
 * on rows the tests make, then the seeded demo catalogue and demo user. Each describe builds one
 * app in beforeAll and shares its database among its tests, so rows made by one test are still
 * there for the next. State is set through the fixture or by direct table writes, and the replies
 * are compared with it. Amounts are stored in cents and answered in yuan, so a stored 1990 comes
 * back as 19.9.
 */
import { profile, shop, type shop as shopTypes } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../../src/modules/account/seed.ts';
import { nodeKeys } from '@hezong/contract/variants';
import { balanceOf, ledgerSum } from '../../../src/modules/wallet/service.ts';
import { createSession } from '../../../src/http/session.ts';
import { makeApp, type TestApp } from '../../helpers.ts';
import { makeCommodity } from './fixture.ts';

describe('the catalogue', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  // Has to come before the next test on the shared app: that one adds another commodity of type 2,
  // which would raise the total of 2 expected here.
  it('lists each area by itself, in its order, paged, without a token; a commodity off sale is nowhere', async () => {
    // Promise.all keeps the order of the map, whichever insert ends first, so the indexes used
    // below are steady.
    const discount = await Promise.all([1, 2, 3].map(() => makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 1, price: 100 }] })));
    const welfare = await makeCommodity(t, { type: shop.BUSINESS_TYPE.welfare, items: [{ node: '0', stock: 1, price: 0, origin: 3900 }], monthLimit: 0 });
    await t.db.updateTable('sho_commodity').set({ on_sale: 0 }).where('id', '=', discount[2].id).execute();

    // Three were made and one is off sale, so at one per page the two left fill two pages and the
    // first holds only discount[0].
    const page = (await t.call(shop.list, { businessType: 2, currentPage: 1, pageSize: 1 })).data;
    expect(page.list.map((c) => c.id)).toEqual([discount[0].id]);
    expect(page.pageInfo).toEqual({ currentPage: 1, totalPage: 2, totalCount: 2 });
    // The stored origin of 3900 cents is answered as 39.
    const free = (await t.call(shop.list, { businessType: 3, currentPage: 1, pageSize: 20 })).data.list;
    expect(free).toEqual([
      expect.objectContaining({ id: welfare.id, businessType: 3, originPrice: 39, discountPrice: 0, monthLimitCount: 0, slideshow: '[]' }),
    ]);
    expect((await t.call(shop.commodity, { id: discount[2].id })).msg).toBe('商品不存在或已下架');
    // Knowing the id does not help: the variants of a commodity off sale are refused as well.
    expect((await t.call(shop.specsItems, { commodityId: discount[2].id })).code).toBe(0);
    expect((await t.call(shop.list, { businessType: 4 })).code).toBe(0);
  });

  it('answers a commodity\'s variants and one item\'s view to visitors too', async () => {
    // One option group with two options; the node is the index of the option, and c.items gives
    // the item id for each node.
    const c = await makeCommodity(t, {
      type: 2,
      items: [
        { node: '0', stock: 5, price: 1990, origin: 2990 },
        { node: '1', stock: 0, price: 2990, origin: 3990 },
      ],
      postage: 800,
    });
    // The sold-out item stays in the list with stock 0, so a client can show it as unavailable.
    const specs = (await t.call(shop.specsItems, { commodityId: c.id })).data;
    expect(specs.commodity.id).toBe(c.id);
    expect((JSON.parse(specs.commodity.specsContent) as shopTypes.SpecsContent).options[0].list).toHaveLength(2);
    expect(specs.list).toEqual([
      { id: c.items['0'], nodeId: '0', stock: 5, originPrice: 29.9, discountPrice: 19.9 },
      { id: c.items['1'], nodeId: '1', stock: 0, originPrice: 39.9, discountPrice: 29.9 },
    ]);
    expect((await t.call(shop.specsItem, { id: c.items['1'] })).data.model).toMatchObject({
      id: c.items['1'],
      commodityId: c.id,
      text: '款1',
      discountPrice: 29.9,
      originPrice: 39.9,
      postage: 8,
      stock: 0,
    });
    expect((await t.call(shop.specsItem, { id: 999999 })).msg).toBe('商品规格不存在');
  });

  it('counts video plays, and each viewer once', async () => {
    const id = (await t.db.insertInto('sho_video').values({ title: '茶园', url: 'https://cdn.example.com/v.mp4', create_time: 1 }).returning('id').executeTakeFirstOrThrow()).id;
    const a = await t.signIn({ name: '甲' });
    const b = await t.signIn({ name: '乙' });
    // Viewer a plays three times and b once, all at the same moment, so counting a viewer once has
    // to hold for concurrent calls too.
    await Promise.all([a, a, b, a].map((who) => t.call(shop.video, { token: who.token, id })));
    // The visitor's play is already in the reply: 4 signed-in plays and this one make 5 in total,
    // while the viewers stay at 2 because a visitor has no account to count.
    const visitor = (await t.call(shop.video, { id })).data;
    expect(visitor.model).toMatchObject({ id, title: '茶园', playCount: 2, totalPlayCount: 5 });
    // The order of the viewers is not part of the check, so the names are sorted first.
    expect(visitor.list.map((v) => v.NAME).sort()).toEqual(['乙', '甲']);
    expect((await t.call(shop.videos, { currentPage: 1, pageSize: 20 })).data.list.map((v) => v.id)).toContain(id);
    expect((await t.call(shop.video, { id: 999999 })).msg).toBe('视频不存在');
  });
});

describe('the demo catalogue and the demo user', () => {
  let t: TestApp;
  beforeAll(async () => {
    // the demo account is seeded only where the sandbox serves
    t = await makeApp({ seed: true, config: { sandbox: true } });
  });
  afterAll(() => t.close());

  it('seeds eight commodities in each area whose items follow their option groups, some sold out', async () => {
    for (const businessType of [2, 3] as const) {
      const { list } = (await t.call(shop.list, { businessType, currentPage: 1, pageSize: 20 })).data;
      expect(list.length).toBeGreaterThanOrEqual(8);
      for (const c of list) {
        expect(JSON.parse(c.slideshow)).not.toHaveLength(0);
        const { commodity, list: items } = (await t.call(shop.specsItems, { commodityId: c.id })).data;
        const groups = (JSON.parse(commodity.specsContent) as shopTypes.SpecsContent).options;
        // nodeKeys gives the key of each combination of options, so no combination may lack an
        // item and no item may stand outside the groups.
        expect(items.map((i) => i.nodeId).sort()).toEqual(nodeKeys(groups).sort());
        // The price in the list is that of the cheapest item; in area 3 that is 0.
        expect(Math.min(...items.map((i) => i.discountPrice))).toBe(c.discountPrice);
        if (businessType === 3) expect(c.discountPrice).toBe(0);
      }
    }
    // Read from the tables, so that it covers the items of the whole catalogue; the join puts the
    // option groups beside each item.
    const items = await t.db.selectFrom('sho_specs_item').innerJoin('sho_commodity', 'sho_commodity.id', 'sho_specs_item.commodity_id').select(['node_id', 'stock', 'specs_content']).execute();
    const twoGroups = items.filter((i) => (JSON.parse(i.specs_content) as shopTypes.SpecsContent).options.length === 2);
    expect(twoGroups.some((i) => i.stock === 0)).toBe(true);
    // The simplest shape has to be present as well: one group with a single option.
    const oneOption = items.filter((i) => {
      const { options } = JSON.parse(i.specs_content) as shopTypes.SpecsContent;
      return options.length === 1 && options[0].list.length === 1;
    });
    expect(oneOption.length).toBeGreaterThan(0);
  });

  it('gives the demo user a balance his ledger sums to, postage coupons and a default address', async () => {
    const demo = await t.db.selectFrom('sys_user').selectAll().where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    // The session is written directly, at the app's own clock, so the test needs no sign-in code.
    const token = await createSession(t.db, demo.id, { now: t.clock.now(), days: 1, max: 5 });
    expect(await balanceOf(t.db, demo.id)).toBeGreaterThan(0);
    // The balance and the sum of the ledger are read separately; a seed that wrote one without the
    // other would fail here.
    expect(await ledgerSum(t.db, demo.id)).toBe(await balanceOf(t.db, demo.id));
    // The wallet counts in cents and the profile answers yuan, hence the division by 100.
    expect((await t.call(profile.detail, { token })).data.model.money).toBe((await balanceOf(t.db, demo.id)) / 100);
    expect((await t.call(shop.coupons, { token, status: 1 })).data.list.length).toBeGreaterThan(0);
    const address = (await t.get<{ model: { defaulted: boolean; regionId: number } }>('/front/shoAddress/defaulted.do', { token })).data.model;
    expect(address).toMatchObject({ defaulted: true, regionId: 440106 });
  });
});
