// The shop module's tables: the catalogue and the postage coupons. Money in cents.
import type { shop } from '@hezong/contract';
import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * Columns marked Generated may be left out of an insert and are then filled by the database;
 * seedShop, for one, never sets on_sale.
 */
export interface ShoCommodityTable {
  id: Generated<number>;
  name: string;
  business_type: shop.BusinessType;
  promote_image: Generated<string>;
  main_image: string;
  /**
   * Both writers, saveCommodity and seedShop, put the lowest origin price of the variants here and
   * the lowest discount price below. Each minimum is found on its own, so the pair may come from
   * two different variants.
   */
  origin_price_cents: number;
  discount_price_cents: number;
  /** Delivery charge of one order of it. */
  postage_cents: Generated<number>;
  sale_count: Generated<number>;
  month_limit_count: Generated<number>;
  /** Units one order may take; null: the ORDER_MAX_UNITS setting. */
  order_max_units: Generated<number | null>;
  /** JSON texts: picture lists, and the option groups. */
  slideshow: string;
  content: string;
  specs_content: string;
  sort: Generated<number>;
  /**
   * 1 is on the shelf, 0 off it; saveCommodity creates at 0.
   */
  on_sale: Generated<number>;
  create_time: number;
}

export interface ShoSpecsItemTable {
  id: Generated<number>;
  commodity_id: number;
  /**
   * The option positions, one per group, joined by hyphens, such as 0-1. While saveCommodity
   * rekeys kept variants, a row with id 7 briefly holds ~7, so swapped keys do not meet.
   */
  node_id: string;
  text: string;
  stock: number;
  origin_price_cents: number;
  discount_price_cents: number;
}

export interface ShoVideoTable {
  id: Generated<number>;
  title: string;
  url: string;
  cover: Generated<string>;
  play_count: Generated<number>;
  total_play_count: Generated<number>;
  sort: Generated<number>;
  /** 0: withdrawn from the video area. */
  shown: Generated<number>;
  create_time: number;
}

export interface ShoVideoViewTable {
  video_id: number;
  user_id: number;
  view_time: number;
}

export interface ShoPostageCouponTable {
  id: Generated<number>;
  user_id: number;
  amount_cents: number;
  status: Generated<shop.CouponStatus>;
  source: string;
  /**
   * What brought the coupon, such as indent:7 for a paid VIP fee.
   */
  ref: Generated<string>;
  indent_id: number | null;
  create_time: number;
  use_time: number | null;
}

export interface ShopTables {
  sho_commodity: ShoCommodityTable;
  sho_specs_item: ShoSpecsItemTable;
  sho_video: ShoVideoTable;
  sho_video_view: ShoVideoViewTable;
  sho_postage_coupon: ShoPostageCouponTable;
}

export type Commodity = Selectable<ShoCommodityTable>;
export type NewCommodity = Insertable<ShoCommodityTable>;
export type SpecsItem = Selectable<ShoSpecsItemTable>;
export type NewSpecsItem = Insertable<ShoSpecsItemTable>;
export type Video = Selectable<ShoVideoTable>;
export type Coupon = Selectable<ShoPostageCouponTable>;
