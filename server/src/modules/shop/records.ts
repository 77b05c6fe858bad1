/*
 * Turns rows of the shop's tables into the shapes the contract sends to clients, with money going
 * from whole cents to yuan on the way. The route handlers call these functions after the service
 * has loaded the rows; nothing here queries or changes data. Option groups are the exception to
 * plain field mapping, being stored as JSON text that is parsed, rewritten and serialised again.
 */
import type { shop } from '@hezong/contract';
import type { Addresses } from '../../http/addresses.ts';
import { centsToYuan } from '../../lib/money.ts';
import type { Commodity, Coupon, SpecsItem, Video } from './schema.ts';

// pictures are stored as paths and sent absolute for the asking request
export function toCommodityRecord(row: Commodity, addresses: Addresses): shop.CommodityRecord {
  // Fields are picked by name, so columns such as on_sale and order_max_units stay out of the
  // public reply.
  return {
    id: row.id,
    name: row.name,
    businessType: row.business_type,
    promoteImage: addresses.absolute(row.promote_image),
    mainImage: addresses.absolute(row.main_image),
    originPrice: centsToYuan(row.origin_price_cents),
    discountPrice: centsToYuan(row.discount_price_cents),
    saleCount: row.sale_count,
    monthLimitCount: row.month_limit_count,
    slideshow: addresses.blocks(row.slideshow),
    content: addresses.blocks(row.content),
  };
}

/**
 * Handed straight to `map` by its route, which also passes the index and the array; a second
 * parameter added here would receive the index.
 */
export function toSpecsItemRecord(row: SpecsItem): shop.SpecsItemRecord {
  return {
    id: row.id,
    nodeId: row.node_id,
    stock: row.stock,
    originPrice: centsToYuan(row.origin_price_cents),
    discountPrice: centsToYuan(row.discount_price_cents),
  };
}

/**
 * Prices and stock come from the variant, while picture, area and postage come from the commodity,
 * so the two rows must belong together.
 */
export function toSpecsItemView(item: SpecsItem, commodity: Commodity, addresses: Addresses): shop.SpecsItemView {
  return {
    id: item.id,
    commodityId: commodity.id,
    businessType: commodity.business_type,
    mainImage: addresses.absolute(commodity.main_image),
    commodityName: commodity.name,
    text: item.text,
    discountPrice: centsToYuan(item.discount_price_cents),
    originPrice: centsToYuan(item.origin_price_cents),
    postage: centsToYuan(commodity.postage_cents),
    stock: item.stock,
  };
}

/**
 * The two counts differ: each play raises the total, but playCount rises only at a signed-in
 * user's first play of the video.
 */
export function toVideoRecord(row: Video, addresses: Addresses): shop.VideoRecord {
  return {
    id: row.id,
    title: row.title,
    url: addresses.absolute(row.url),
    cover: addresses.absolute(row.cover),
    playCount: row.play_count,
    totalPlayCount: row.total_play_count,
  };
}

export function toCouponRecord(row: Coupon): shop.CouponRecord {
  return { id: row.id, amount: centsToYuan(row.amount_cents), status: row.status };
}

/** The option groups' JSON text with the option pictures of ours made absolute. */
export function specsContentFor(text: string, addresses: Addresses): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Text that does not parse goes out as stored, so one bad row does not fail the whole reply.
    return text;
  }
  // JSON.parse may yield null or a bare number; the optional access turns both into undefined, and
  // the text is returned untouched.
  const options = (parsed as { options?: unknown } | null)?.options;
  if (!Array.isArray(options)) return text;
  const mapped = options.map((group: unknown) => {
    const list = (group as { list?: unknown } | null)?.list;
    // A group without a list keeps its place, so the groups' order and number never change.
    if (!Array.isArray(list)) return group;
    return {
      ...(group as object),
      list: list.map((option: unknown) => {
        const image = (option as { image?: unknown } | null)?.image;
        // Only a string image is rewritten; the spread keeps the option's other keys, and an
        // option without a picture passes through as it is.
        return typeof image === 'string' ? { ...(option as object), image: addresses.absolute(image) } : option;
      }),
    };
  });
  return JSON.stringify({ ...(parsed as object), options: mapped });
}
