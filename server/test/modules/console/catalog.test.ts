/*
 * Edits the catalogue, stock, videos and pictures through the console and reads the result back
 * from both sides: the console's detail and audit, and the shop as a phone user sees it. draft
 * supplies a complete valid commodity, created saves it and returns its id, and a test then puts
 * it on the shelf if shoppers are to see it. A save without an id creates; a save with one
 * replaces the commodity, keeping the variants whose ids are sent. Pictures must have been
 * uploaded through the console first, so one is uploaded before the first suite starts. The second
 * suite runs its own app with a small upload quota.
 */
import { order, payment, shop, upload } from '@hezong/contract';
import { catalog, media, staff as staffArea } from '@hezong/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, makePng, type TestApp } from '../../helpers.ts';
import { staffCall, staffSignIn, staffUpload, type SignedInStaff } from '../../staff-helpers.ts';
import { makeShopper, ops, stockOf, type Shopper } from '../shop/fixture.ts';

/**
 * A variant's nodeId is built from positions in these lists, one number per group: 0-1 is the
 * first colour with the second size, 红 / 小. Reordering or removing an option therefore changes the
 * keys.
 */
const GROUPS = [
  { value: '颜色', list: [{ value: '红' }, { value: '蓝' }] },
  { value: '尺寸', list: [{ value: '大' }, { value: '小' }] },
];

/**
 * One entry for each of the 2 x 2 combinations. Prices are yuan as text. The second colour has
 * stock 0 and 3 where the first has 5 and 5, which lets a test tell whose stock it sees after the
 * keys have moved.
 */
const VARIANTS = [
  { nodeId: '0-0', originPrice: '100', discountPrice: '80', stock: 5 },
  { nodeId: '0-1', originPrice: '90', discountPrice: '70.5', stock: 5 },
  { nodeId: '1-0', originPrice: '100', discountPrice: '80', stock: 0 },
  { nodeId: '1-1', originPrice: '90', discountPrice: '70.5', stock: 3 },
];

describe('the catalogue in the console', () => {
  let t: TestApp;
  let owner: SignedInStaff;
  let picture: string;
  beforeAll(async () => {
    t = await makeApp({ config: { sandbox: true } });
    // The session has the operations role, so these tests also show that this role is enough for
    // the catalogue work.
    owner = await staffSignIn(t, 'operations');
    const up = await staffUpload(t, owner.token, media.image, makePng());
    expect(up.code, up.msg).toBe(1);
    picture = up.data.path;
  });
  afterAll(() => t.close());

  // The option lists, variants and picture lists travel as JSON text, because request values are
  // plain strings, numbers or booleans. Overrides are spread last and win over the defaults;
  // passing an id turns the save into an update.
  function draft(overrides: Record<string, unknown> = {}) {
    return {
      name: '测试相册',
      businessType: 2,
      mainImage: picture,
      promoteImage: '',
      slideshow: JSON.stringify([picture]),
      details: JSON.stringify([picture]),
      postage: '8',
      saleCount: 12,
      monthLimitCount: 0,
      sort: 1,
      groups: JSON.stringify(GROUPS),
      variants: JSON.stringify(VARIANTS),
      ...overrides,
    } as Record<string, string | number | boolean>;
  }

  // Checks the reply on the way and shows its message on failure, so a broken setup is reported
  // here and not as a puzzling error further down. The commodity it makes is off the shelf.
  async function created(overrides: Record<string, unknown> = {}): Promise<number> {
    const reply = await staffCall(t, owner.token, catalog.save, draft(overrides));
    expect(reply.code, reply.msg).toBe(1);
    return reply.data.id;
  }

  const variantsOf = async (id: number) => (await staffCall(t, owner.token, catalog.detail, { id })).data.model.variants;
  // Returns just the action names, newest first, for rows filed under the commodity.
  const auditOf = async (id: number) =>
    (await staffCall(t, owner.token, staffArea.audit, { targetType: 'commodity', targetId: String(id) })).data.list.map((r) => r.action);

  it('creates a commodity off the shelf, and puts it on the phone at the next call once it is on the shelf', async () => {
    const id = await created();
    // A function, so that each use asks the shop again. The large page keeps the commodity from
    // falling off the first page, as the tests share one database.
    const listed = async () => (await t.call(shop.list, { businessType: 2, pageSize: 100 })).data.list.map((c) => c.id);
    expect(await listed()).not.toContain(id);
    expect((await t.call(shop.commodity, { id })).code).toBe(0);

    expect((await staffCall(t, owner.token, catalog.shelf, { id, onSale: true })).code).toBe(1);
    expect(await listed()).toContain(id);
    const phone = (await t.call(shop.commodity, { id })).data.model;
    // the lists show the lowest prices of the variants
    expect(phone).toMatchObject({ name: '测试相册', originPrice: 90, discountPrice: 70.5, saleCount: 12 });
    // The console stores a bare path, while the phone gets a full address wrapped in an object.
    expect(JSON.parse(phone.slideshow)).toEqual([{ path: `http://hezong.test${picture}` }]);
    const specs = (await t.call(shop.specsItems, { commodityId: id })).data;
    expect(JSON.parse(specs.commodity.specsContent).options.map((g: { value: string }) => g.value)).toEqual(['颜色', '尺寸']);
    // The variant with no stock is still listed, with 0, instead of being left out.
    expect(specs.list.map((v) => [v.nodeId, v.stock, v.discountPrice])).toEqual([
      ['0-0', 5, 80],
      ['0-1', 5, 70.5],
      ['1-0', 0, 80],
      ['1-1', 3, 70.5],
    ]);
    expect((await variantsOf(id)).map((v) => v.text)).toEqual(['红 / 大', '红 / 小', '蓝 / 大', '蓝 / 小']);
    expect(await auditOf(id)).toEqual(['commodity.shelf.on', 'commodity.create']);

    expect((await staffCall(t, owner.token, catalog.shelf, { id, onSale: false })).code).toBe(1);
    expect(await listed()).not.toContain(id);
  });

  // Each row breaks the valid draft in one way and gives a part of the expected message. For the
  // combinations: two groups of two need four variants, so three leave 1-1 without a price, and
  // 2-0 names a third colour that does not exist.
  it.each([
    ['a member price above its original price, unconfirmed', { variants: JSON.stringify([{ ...VARIANTS[0], discountPrice: '120' }, ...VARIANTS.slice(1)]) }, '会员价高于原价'],
    ['a price in parts of a fen', { variants: JSON.stringify([{ ...VARIANTS[0], originPrice: '1.234' }, ...VARIANTS.slice(1)]) }, '原价须为金额'],
    ['a negative price', { variants: JSON.stringify([{ ...VARIANTS[0], discountPrice: '-1' }, ...VARIANTS.slice(1)]) }, '会员价须为金额'],
    ['a negative starting stock', { variants: JSON.stringify([{ ...VARIANTS[0], stock: -1 }, ...VARIANTS.slice(1)]) }, ''],
    ['a member price of 0 in the discount area', { variants: JSON.stringify([{ ...VARIANTS[0], discountPrice: '0' }, ...VARIANTS.slice(1)]) }, '会员价须大于0'],
    ['a member price in the welfare area', { businessType: 3 }, '福利区商品的会员价须为0'],
    ['a combination without its variant', { variants: JSON.stringify(VARIANTS.slice(0, 3)) }, '规格组合与价格表不一致'],
    ['a variant no combination names', { variants: JSON.stringify([...VARIANTS.slice(0, 3), { ...VARIANTS[3], nodeId: '2-0' }]) }, '规格组合与价格表不一致'],
    ['no option group', { groups: '[]', variants: '[]' }, ''],
    ['an option twice in a group', { groups: JSON.stringify([{ value: '颜色', list: [{ value: '红' }, { value: '红' }] }, GROUPS[1]]) }, '重复'],
    ['a picture nobody uploaded in the console', { mainImage: '/uploads/00000000000000000000000000000000.png' }, '图片无效'],
    ['an outside picture', { slideshow: JSON.stringify(['https://elsewhere.example/x.png']) }, '图片无效'],
    ['no carousel picture', { slideshow: '[]' }, '请至少上传一张轮播图'],
  ])('refuses %s, leaving nothing behind', async (_name, overrides, message) => {
    // The tables already hold rows from other tests, so the counts are compared before and after
    // instead of with zero. Commodities and audit rows are both counted, since a refusal must add
    // neither.
    const before = await t.db.selectFrom('sho_commodity').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const audits = await t.db.selectFrom('staff_audit').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const reply = await staffCall(t, owner.token, catalog.save, draft(overrides));
    expect(reply.code).toBe(0);
    expect(reply.msg).toContain(message);
    const after = await t.db.selectFrom('sho_commodity').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
    const auditsAfter = await t.db.selectFrom('staff_audit').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(auditsAfter.n)).toBe(Number(audits.n));
  });

  it("takes no phone user's upload: a user's picture is theirs, whatever address names it", async () => {
    const user = await t.signIn();
    const theirs = await t.upload(upload.image, { token: user.token }, { content: makePng(), contentType: 'image/png' });
    expect(theirs.code).toBe(1);
    // The same upload is tried by its full address and by its bare path, the form a console
    // picture is stored in. Both are refused, so what counts is who uploaded the picture and not
    // how it is written.
    for (const address of [theirs.data.path, new URL(theirs.data.path).pathname]) {
      expect((await staffCall(t, owner.token, catalog.save, draft({ mainImage: address }))).msg).toBe('图片无效，请重新上传');
    }
  });

  it('takes a member price above the original once staff confirm it, and free welfare items', async () => {
    // The same prices, 120 over 100, are refused in the table of bad drafts; the confirmation flag
    // alone makes the difference.
    const above = await created({ variants: JSON.stringify([{ ...VARIANTS[0], discountPrice: '120' }, ...VARIANTS.slice(1)]), priceAboveOrigin: true });
    expect((await variantsOf(above))[0]).toMatchObject({ originPrice: 100, discountPrice: 120 });
    // The price rule turns round with the area: here a member price must be 0, while the discount
    // area refuses 0.
    const welfare = await created({ businessType: 3, variants: JSON.stringify(VARIANTS.map((v) => ({ ...v, discountPrice: '0' }))) });
    expect((await variantsOf(welfare)).every((v) => v.discountPrice === 0)).toBe(true);
  });

  it('changes prices for the next order only: an order already made keeps what it was made with', async () => {
    // Ten units in each variant, so the three orders of two placed below cannot fail for lack of
    // stock.
    const id = await created({ variants: JSON.stringify(VARIANTS.map((v) => ({ ...v, stock: 10 }))) });
    await staffCall(t, owner.token, catalog.shelf, { id, onSale: true });
    const [first] = await variantsOf(id);
    const buyer = await makeShopper(t, { balance: 1000_00 });
    const place = () => t.call(payment.shop, { token: buyer.token, commodityId: id, specsItemId: first.id, addressId: buyer.addressId, num: 2 });
    // Two orders are made before the change, one left unpaid and one paid, because both must keep
    // the old name and price.
    const unpaid = await place();
    const paid = await place();
    expect((await t.call(payment.pay, { token: buyer.token, indentId: paid.data.indentId, payType: 'balance' })).code).toBe(1);

    const ids = Object.fromEntries((await variantsOf(id)).map((v) => [v.nodeId, v.id]));
    // Each variant is sent with its id, so it is updated in place, and without stock, which an
    // update does not set. The price of 0-0 is the single one that changes.
    const changed = VARIANTS.map(({ stock: _stock, ...v }) => ({ ...v, id: ids[v.nodeId], ...(v.nodeId === '0-0' ? { discountPrice: '60' } : {}) }));
    expect((await staffCall(t, owner.token, catalog.save, draft({ id, name: '改名相册', postage: '10', variants: JSON.stringify(changed) }))).code).toBe(1);
    // its audit row names each variant's prices by the variant's words, as staff see them
    const [update] = (await staffCall(t, owner.token, staffArea.audit, { targetType: 'commodity', targetId: String(id), action: 'commodity.update' })).data.list;
    expect([JSON.parse(update.before).prices['红 / 大'], JSON.parse(update.after).prices['红 / 大']]).toEqual(['100.00/80.00', '100.00/60.00']);

    for (const made of [unpaid, paid]) {
      // Two at 80 plus 8 postage is 168. The order placed after the change comes to two at 60 plus
      // 10, which is 130, so the postage is fixed with the order as well.
      expect((await t.call(order.order, { token: buyer.token, id: made.data.indentId })).data.model).toMatchObject({ commodityName: '测试相册', discountPrice: 80, amount: 168 });
    }
    // the order made before the change is still paid at its own amount
    expect((await t.call(payment.pay, { token: buyer.token, indentId: unpaid.data.indentId, payType: 'balance' })).code).toBe(1);
    const next = await place();
    expect((await t.call(order.order, { token: buyer.token, id: next.data.indentId })).data.model).toMatchObject({ commodityName: '改名相册', discountPrice: 60, amount: 130 });
    // a kept variant keeps its id and its stock (10, less the three orders of two)
    expect((await variantsOf(id))[0]).toMatchObject({ id: first.id, stock: 4 });
  });

  it('keeps a named variant\'s stock and orders whatever its key becomes, and drops the variants not named', async () => {
    const id = await created();
    const before = await variantsOf(id);
    // 红 is taken out of the first group: 蓝's variants move to the front keys with their stock
    const byNode = Object.fromEntries(before.map((v) => [v.nodeId, v]));
    const groups = JSON.stringify([{ value: '颜色', list: [{ value: '蓝' }] }, GROUPS[1]]);
    // The id decides which variant is meant and nodeId gives its new place, so 1-0 becomes 0-0
    // without turning into the old 0-0. The stock of 999 is ignored: a kept variant still has its
    // 3, since stock moves by adjustments and orders.
    const variants = JSON.stringify([
      { id: byNode['1-0'].id, nodeId: '0-0', originPrice: '100', discountPrice: '80' },
      { id: byNode['1-1'].id, nodeId: '0-1', originPrice: '90', discountPrice: '70.5', stock: 999 },
    ]);
    const reply = await staffCall(t, owner.token, catalog.save, draft({ id, groups, variants }));
    expect(reply.code, reply.msg).toBe(1);
    expect((await variantsOf(id)).map((v) => [v.id, v.nodeId, v.text, v.stock])).toEqual([
      [byNode['1-0'].id, '0-0', '蓝 / 大', 0],
      [byNode['1-1'].id, '0-1', '蓝 / 小', 3],
    ]);
    // an id of another commodity's variant is no variant of this one
    const other = await variantsOf(await created());
    // The keys fit the groups and the prices are valid, so the borrowed id is what gets this
    // refused. Accepting it would let one commodity's save alter another's variant.
    const foreign = JSON.stringify([
      { id: other[0].id, nodeId: '0-0', originPrice: '1', discountPrice: '1' },
      { nodeId: '0-1', originPrice: '1', discountPrice: '1' },
    ]);
    expect((await staffCall(t, owner.token, catalog.save, draft({ id, groups, variants: foreign }))).msg).toBe('规格组合与价格表不一致，请刷新后重试');
  });

  it('treats variants sent without their ids as new ones', async () => {
    const id = await created();
    const [first] = await variantsOf(id);
    // With a single group the keys are one number, with no dash.
    const oneGroup = JSON.stringify([GROUPS[0]]);
    const variants = JSON.stringify([
      { nodeId: '0', originPrice: '10', discountPrice: '9', stock: 7 },
      { nodeId: '1', originPrice: '10', discountPrice: '9', stock: 7 },
    ]);
    expect((await staffCall(t, owner.token, catalog.save, draft({ id, groups: oneGroup, variants }))).code).toBe(1);
    const after = await variantsOf(id);
    // Here the stock that was sent does count, because new variants have none of their own yet.
    // The four old variants are gone, although the colours read the same.
    expect(after.map((v) => [v.nodeId, v.text, v.stock])).toEqual([
      ['0', '红', 7],
      ['1', '蓝', 7],
    ]);
    expect(after.some((v) => v.id === first.id)).toBe(false);
  });

  it('sets the units one order may take, or leaves it to the setting', async () => {
    // Ten in stock means an order of three could be filled, so its refusal comes from the limit of
    // two.
    const id = await created({ orderMaxUnits: 2, variants: JSON.stringify(VARIANTS.map((v) => ({ ...v, stock: 10 }))) });
    await staffCall(t, owner.token, catalog.shelf, { id, onSale: true });
    const detail = async () => (await staffCall(t, owner.token, catalog.detail, { id })).data.model;
    expect(await detail()).toMatchObject({ orderMaxUnits: 2, orderMaxUnitsDefault: t.config.shop.orderMaxUnits });
    const [v] = (await detail()).variants;
    const buyer = await makeShopper(t, { balance: 1000_00 });
    const place = (num: number) => t.call(payment.shop, { token: buyer.token, commodityId: id, specsItemId: v.id, addressId: buyer.addressId, num });
    expect((await place(3)).code).toBe(0);
    expect((await place(2)).code).toBe(1);
    // The detail gives prices as numbers while a save takes text, hence String. Keeping the ids
    // keeps the variants.
    const ids = (await detail()).variants.map(({ id: variantId, nodeId, originPrice, discountPrice }) => ({ id: variantId, nodeId, originPrice: String(originPrice), discountPrice: String(discountPrice) }));
    expect((await staffCall(t, owner.token, catalog.save, draft({ id, variants: JSON.stringify(ids) }))).code).toBe(1);
    // The second save left orderMaxUnits out, and that clears it to null rather than keeping the
    // 2. A save states the whole commodity, so a caller who wants to keep the limit must send it
    // again.
    expect((await detail()).orderMaxUnits).toBeNull();
  });

  it('deletes only a commodity nobody ordered; one with orders is taken off the shelf instead', async () => {
    const untouched = await created();
    expect((await staffCall(t, owner.token, catalog.remove, { id: untouched })).code).toBe(1);
    expect((await staffCall(t, owner.token, catalog.detail, { id: untouched })).code).toBe(0);
    // Its variants go with it; no rows are left pointing at a missing commodity.
    expect(await t.db.selectFrom('sho_specs_item').select('id').where('commodity_id', '=', untouched).execute()).toEqual([]);

    const ordered = await created();
    await staffCall(t, owner.token, catalog.shelf, { id: ordered, onSale: true });
    const [v] = await variantsOf(ordered);
    const buyer = await makeShopper(t, { balance: 1000_00 });
    const made = await t.call(payment.shop, { token: buyer.token, commodityId: ordered, specsItemId: v.id, addressId: buyer.addressId, num: 1 });
    await t.call(payment.pay, { token: buyer.token, indentId: made.data.indentId, payType: 'balance' });
    // One order is enough to block the deletion. The refusal changes nothing: the detail still
    // opens, counts one order, and the commodity can be taken off the shelf.
    const refused = await staffCall(t, owner.token, catalog.remove, { id: ordered });
    expect(refused).toMatchObject({ code: 0, msg: '该商品已有订单，不能删除，可以下架' });
    expect((await staffCall(t, owner.token, catalog.detail, { id: ordered })).data.model.orderCount).toBe(1);
    expect((await staffCall(t, owner.token, catalog.shelf, { id: ordered, onSale: false })).code).toBe(1);
    // the buyer's order still reads as it was
    expect((await t.call(order.order, { token: buyer.token, id: made.data.indentId })).data.model.commodityName).toBe('测试相册');
  });

  it('moves stock by an adjustment with its reason, never below zero, audited under the commodity', async () => {
    const id = await created();
    const [v] = await variantsOf(id);
    // Stock runs 5 + 20 = 25. Then -26 would give -1 and is refused, -5 is refused for want of a
    // reason, and -25 lands on 0, which is allowed.
    expect(await staffCall(t, owner.token, catalog.adjustStock, { variantId: v.id, delta: 20, reason: '到货' })).toMatchObject({ code: 1, data: { stock: 25 } });
    expect(await staffCall(t, owner.token, catalog.adjustStock, { variantId: v.id, delta: -26, reason: '盘点' })).toMatchObject({
      code: 0,
      msg: '调整后库存须在0到10000000之间（当前库存25）',
    });
    expect((await staffCall(t, owner.token, catalog.adjustStock, { variantId: v.id, delta: -5 })).code).toBe(0);
    expect(await staffCall(t, owner.token, catalog.adjustStock, { variantId: v.id, delta: -25, reason: '盘点' })).toMatchObject({ code: 1, data: { stock: 0 } });
    // The request names a variant, but the audit row is filed under the commodity's id, so the
    // history of a commodity includes its stock. Four adjustments were tried and the two that
    // worked are on record.
    const rows = await t.db.selectFrom('staff_audit').selectAll().where('action', '=', 'commodity.stock').where('target_id', '=', String(id)).orderBy('id').execute();
    expect(rows.map((r) => [r.reason, JSON.parse(r.before_json).stock, JSON.parse(r.after_json).stock])).toEqual([
      ['到货', 5, 25],
      ['盘点', 25, 0],
    ]);
  });

  it('restocks from the operator command by the same rule, audited as "ops"', async () => {
    const id = await created();
    const [v] = await variantsOf(id);
    expect((await ops(t, ['restock', String(v.id), '7', '到货'])).out).toEqual([`红 / 大 #${v.id}: stock 5 → 12`]);
    expect((await ops(t, ['restock', '99999', '7'])).err).toEqual(['variant #99999 does not exist']);
    const row = await t.db.selectFrom('staff_audit').selectAll().where('action', '=', 'commodity.stock').where('target_id', '=', String(id)).executeTakeFirstOrThrow();
    // The command runs without a staff account, so the id is null and the name alone says where
    // the change came from.
    expect(row).toMatchObject({ staff_id: null, staff_name: 'ops', reason: '到货' });
  });

  it('never sells stock that is not there while a restock races fifty purchases', async () => {
    // Stock of 10 in one variant and none elsewhere, so the figures below depend on that variant
    // alone.
    const id = await created({ variants: JSON.stringify(VARIANTS.map((v) => ({ ...v, stock: v.nodeId === '0-0' ? 10 : 0 }))) });
    await staffCall(t, owner.token, catalog.shelf, { id, onSale: true });
    const [v] = await variantsOf(id);
    const buyers: Shopper[] = [];
    // The buyers are made beforehand, one after another, so that the race is between purchases and
    // the restock alone. Each has 100 yuan, enough for 80 plus 8 postage, so nobody fails for lack
    // of money.
    for (let i = 0; i < 50; i++) buyers.push(await makeShopper(t, { balance: 100_00 }));
    // Counts as bought when the order was both placed and paid.
    const buy = async (who: Shopper) => {
      const made = await t.call(payment.shop, { token: who.token, commodityId: id, specsItemId: v.id, addressId: who.addressId, num: 1 });
      if (made.code !== 1) return false;
      return (await t.call(payment.pay, { token: who.token, indentId: made.data.indentId, payType: 'balance' })).code === 1;
    };
    const [restock, ...bought] = await Promise.all([
      staffCall(t, owner.token, catalog.adjustStock, { variantId: v.id, delta: 15, reason: '补货' }),
      ...buyers.map(buy),
    ]);
    expect(restock.code).toBe(1);
    const sold = bought.filter(Boolean).length;
    // The first 10 units are there from the start and fifty buyers want them, so at least 10 are
    // sold. With the 15 added the ceiling is 25; the number in between depends on when the restock
    // lands.
    expect(sold).toBeGreaterThanOrEqual(10);
    expect(sold).toBeLessThanOrEqual(25);
    // This ties stock to sales whatever the outcome: with 18 sold, 7 must remain. A lost update on
    // either side would break the sum.
    expect(await stockOf(t, v.id)).toBe(25 - sold);
    const orders = await t.db.selectFrom('sho_indent').select('num').where('specs_item_id', '=', v.id).where('status', '=', 2).execute();
    expect(orders.length).toBe(sold);
  });

  it('runs the video area: a video withdrawn or deleted is gone from the phone at the next call', async () => {
    const save = (params: Record<string, string | number | boolean>) => staffCall(t, owner.token, catalog.saveVideo, params);
    // The address rule keeps out schemes such as javascript:, yet a path on the site itself, like
    // the /demo/ one further down, is accepted. The cover follows the same rule as commodity
    // pictures.
    expect((await save({ title: '坏地址', url: 'javascript:alert(1)', cover: picture, sort: 0, shown: true })).msg).toBe('视频地址须为 http(s) 网址');
    expect((await save({ title: '坏封面', url: 'https://video.example/a.mp4', cover: '/demo/none.jpg', sort: 0, shown: true })).msg).toBe('图片无效，请重新上传');
    const made = await save({ title: '家乡的日出', url: '/demo/hometown-sunrise.mp4', cover: picture, sort: 0, shown: true });
    expect(made.code, made.msg).toBe(1);
    const id = made.data.id;
    const phoneIds = async () => (await t.call(shop.videos, { pageSize: 100 })).data.list.map((x) => x.id);
    expect(await phoneIds()).toContain(id);
    // Sending the id edits the same video, and shown: false withdraws it. It then disappears from
    // the list and from a direct request by id, while staff can still delete it.
    expect((await save({ id, title: '家乡的日出', url: 'https://video.example/b.mp4', cover: picture, sort: 0, shown: false })).code).toBe(1);
    expect(await phoneIds()).not.toContain(id);
    expect((await t.call(shop.video, { id })).code).toBe(0);
    expect((await staffCall(t, owner.token, catalog.removeVideo, { id })).code).toBe(1);
    expect((await staffCall(t, owner.token, catalog.videos, { pageSize: 100 })).data.list.map((x) => x.id)).not.toContain(id);
  });
});

describe('console pictures', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The quota is part of the app's configuration, so a limit of 2 needs an app of its own.
    t = await makeApp({ config: { uploadDailyCount: 2 } });
  });
  afterAll(() => t.close());

  it('keeps the phone\'s rules: pictures only, a daily quota per staff member, kept in the same store', async () => {
    const a = await staffSignIn(t, 'operations');
    const b = await staffSignIn(t, 'owner');
    // The refused file costs nothing from the quota: two pictures still go through after it, and
    // the third is the one turned away.
    expect(await staffUpload(t, a.token, media.image, new TextEncoder().encode('<svg onload="alert(1)"/>'), 'image/svg+xml')).toMatchObject({
      code: 0,
      msg: '仅支持 JPG、PNG、GIF、WebP 图片',
    });
    const first = await staffUpload(t, a.token, media.image, makePng());
    // The stored name is made of hex digits and an extension, so nothing a client calls its file
    // ends up in the address.
    expect(first.data.path).toMatch(/^\/uploads\/[0-9a-f]+\.png$/);
    expect((await staffUpload(t, a.token, media.image, makePng())).code).toBe(1);
    expect(await staffUpload(t, a.token, media.image, makePng())).toMatchObject({ code: 0, msg: '今日上传图片数量已达上限，请明天再试' });
    // another member's quota is their own
    expect((await staffUpload(t, b.token, media.image, makePng())).code).toBe(1);
    // Fetched with no token: anyone who has the address can load the picture, and it is sent as
    // the image type it was uploaded as.
    const served = await t.app.inject({ method: 'GET', url: first.data.path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // a role without the right is refused before the file is read
    const support = await staffSignIn(t, 'support');
    expect(await staffUpload(t, support.token, media.image, makePng())).toMatchObject({ code: 0, msg: '没有权限执行此操作' });
  });
});
