// Records of the shop, order and address areas as the backend sends them,
// with the fields a test does not care about filled in.
import type { address, order, shop } from '@hezong/contract';
import { ORDER_STATUS } from '@hezong/contract/order';
import { BUSINESS_TYPE } from '@hezong/contract/shop';

/**
 * The given fields are spread last and win over the defaults. `slideshow` and `content` are JSON
 * text, not arrays, so a test that replaces them has to pass a string too.
 */
export function commodity(fields: Partial<shop.CommodityRecord> = {}): shop.CommodityRecord {
  return {
    id: 11,
    name: '家庭相册',
    businessType: BUSINESS_TYPE.discount,
    promoteImage: 'http://img.test/promote.jpg',
    mainImage: 'http://img.test/main.jpg',
    originPrice: 199,
    discountPrice: 159,
    saleCount: 12,
    monthLimitCount: 0,
    slideshow: JSON.stringify([{ path: 'http://img.test/s1.jpg' }, { path: 'http://img.test/s2.jpg' }]),
    content: JSON.stringify([{ path: 'http://img.test/d1.jpg' }]),
    ...fields,
  };
}

/** The variant list of a commodity: its groups (option texts) and items by node key. */
export function specsList(
  groups: Record<string, string[]>,
  items: Record<string, Partial<shop.SpecsItemRecord>>,
  images: Record<string, string> = {},
): shop.SpecsItemList {
  // Images are looked up by option text, not by group: with images { 红: 'u' } the text 红 becomes {
  // value: '红', image: 'u' }, and a text without an entry gets no `image` key. The same text in
  // two groups shares one image.
  const options = Object.entries(groups).map(([value, list]) => ({
    value,
    list: list.map((text) => (images[text] ? { value: text, image: images[text] } : { value: text })),
  }));
  // Incremented before use, so the items get 101, 102 and so on. An `id` among an item's fields
  // replaces its number but still uses it up.
  let id = 100;
  return {
    commodity: { id: 11, specsContent: JSON.stringify({ options }), orderMaxUnits: 99 },
    list: Object.entries(items).map(([nodeId, fields]) => ({ id: ++id, nodeId, stock: 10, originPrice: 199, discountPrice: 159, ...fields })),
  };
}

export function addressRecord(fields: Partial<address.AddressRecord> = {}): address.AddressRecord {
  return { id: 7, name: '王五', phone: '13800138000', regionId: 440305, regionText: '广东省深圳市南山区', detail: '科技园1栋', defaulted: false, ...fields };
}

/**
 * The sums agree: 3 × 19.9 + 0.1 postage = 59.8. Nothing is recalculated, so a test that changes
 * `num`, `discountPrice` or `postage` has to give the matching `amount` itself.
 */
export function orderRecord(fields: Partial<order.OrderRecord> = {}): order.OrderRecord {
  return {
    id: 501,
    status: ORDER_STATUS.unpaid,
    commodityId: 11,
    commodityName: '家庭相册',
    mainImage: 'http://img.test/main.jpg',
    specs: '胡桃棕 / 300张',
    discountPrice: 19.9,
    originPrice: 29.9,
    num: 3,
    amount: 59.8,
    postage: 0.1,
    consignee: '王五',
    phone: '13800138000',
    address: '广东省深圳市南山区科技园1栋',
    createTime: Date.UTC(2026, 0, 2, 3, 4, 5),
    ...fields,
  };
}
