import type { shop } from '@hezong/contract';
import { centsToYuan } from '../../lib/money.ts';
import type { Commodity, Coupon, SpecsItem, Video } from './repository.ts';

export function toCommodityRecord(row: Commodity): shop.CommodityRecord {
  return {
    id: row.id,
    name: row.name,
    businessType: row.business_type,
    promoteImage: row.promote_image,
    mainImage: row.main_image,
    originPrice: centsToYuan(Number(row.origin_price_cents)),
    discountPrice: centsToYuan(Number(row.discount_price_cents)),
    saleCount: row.sale_count,
    monthLimitCount: row.month_limit_count,
    slideshow: row.slideshow,
    content: row.content,
  };
}

export function toSpecsItemRecord(row: SpecsItem): shop.SpecsItemRecord {
  return {
    id: row.id,
    nodeId: row.node_id,
    stock: row.stock,
    originPrice: centsToYuan(Number(row.origin_price_cents)),
    discountPrice: centsToYuan(Number(row.discount_price_cents)),
  };
}

export function toSpecsItemView(item: SpecsItem, commodity: Commodity): shop.SpecsItemView {
  return {
    id: item.id,
    commodityId: commodity.id,
    businessType: commodity.business_type,
    mainImage: commodity.main_image,
    commodityName: commodity.name,
    text: item.text,
    discountPrice: centsToYuan(Number(item.discount_price_cents)),
    originPrice: centsToYuan(Number(item.origin_price_cents)),
    postage: centsToYuan(Number(commodity.postage_cents)),
    stock: item.stock,
  };
}

export function toVideoRecord(row: Video): shop.VideoRecord {
  return {
    id: row.id,
    title: row.title,
    url: row.url,
    cover: row.cover,
    playCount: row.play_count,
    totalPlayCount: row.total_play_count,
  };
}

export function toCouponRecord(row: Coupon): shop.CouponRecord {
  return { id: row.id, amount: centsToYuan(Number(row.amount_cents)), status: row.status };
}
