// The members' shop: the catalogue of its two areas, each commodity's variants, the
// commodity videos and the user's postage coupons. Prices travel in yuan; the server decides
// every amount and stock count.
import { get, post, type Id, type Listed, type Model, type Paged, type PagingParams } from './common.js';

/** 2 the discount area ("会员折扣专区"), 3 the VIP welfare area ("VIP会员福利区"). */
export type BusinessType = 2 | 3;

export const BUSINESS_TYPE = { discount: 2, welfare: 3 } as const satisfies Record<string, BusinessType>;

/** One picture of a commodity's `slideshow` or `content` list. */
export interface Picture {
  path: string;
}

export interface CommodityRecord {
  id: number;
  name: string;
  businessType: BusinessType;
  /** The wide picture of the welfare list. */
  promoteImage: string;
  /** The square picture of the discount list (orders carry it too). */
  mainImage: string;
  /** Yuan: the lowest of its variants. */
  originPrice: number;
  discountPrice: number;
  /** People who took or bought it. */
  saleCount: number;
  /** Units offered this month across all users; 0 when not limited. */
  monthLimitCount: number;
  /** JSON text of a Picture list: the detail carousel. */
  slideshow: string;
  /** JSON text of a Picture list: the long detail pictures. */
  content: string;
}

export interface SpecOption {
  value: string;
  /** A picture that stands for this option. */
  image?: string;
}

export interface SpecGroup {
  /** The group's title ("颜色", "规格"). */
  value: string;
  list: SpecOption[];
}

/** What `specsContent` holds (as JSON text). */
export interface SpecsContent {
  options: SpecGroup[];
}

/** One purchasable combination of options. */
export interface SpecsItemRecord {
  id: number;
  /** The 0-based index of the chosen option in each group, in group order, joined by "-" ("0-2-1"; "1" for one group). */
  nodeId: string;
  /** 0 or less: sold out. */
  stock: number;
  originPrice: number;
  discountPrice: number;
}

export interface SpecsItemList extends Listed<SpecsItemRecord> {
  commodity: {
    id: number;
    /** JSON text of SpecsContent. */
    specsContent: string;
    /** Units one order may take (the commodity's own limit, or the server's default); more are refused. */
    orderMaxUnits: number;
  };
}

/** One variant as the order confirmation shows it. */
export interface SpecsItemView {
  id: number;
  commodityId: number;
  businessType: BusinessType;
  mainImage: string;
  commodityName: string;
  /** The chosen options in words ("胡桃棕 / 300张"). */
  text: string;
  /** Unit price in yuan. */
  discountPrice: number;
  originPrice: number;
  /** Delivery charge of an order of it, in yuan. */
  postage: number;
  stock: number;
}

export interface VideoRecord {
  id: number;
  title: string;
  /** The video's address. */
  url: string;
  /** Its still picture. */
  cover: string;
  /** People who watched it. */
  playCount: number;
  /** Times it was played. */
  totalPlayCount: number;
}

export interface VideoViewer {
  id: number;
  /** Avatar address; '' when none. */
  header: string;
  /** Display name; the field is spelt so on the wire. */
  NAME: string;
}

export interface VideoDetail extends Model<VideoRecord> {
  /** The latest viewers. */
  list: VideoViewer[];
}

/** 1 usable, 2 used. */
export type CouponStatus = 1 | 2;

export const COUPON_STATUS = { usable: 1, used: 2 } as const satisfies Record<string, CouponStatus>;

/** A postage coupon: it frees one welfare order from postage; the face value is only shown. */
export interface CouponRecord {
  id: number;
  /** Face value in yuan. */
  amount: number;
  status: CouponStatus;
}

export const list = get<{ businessType: BusinessType } & PagingParams, Paged<CommodityRecord>>('/front/shoCommodity/list.do', {
  token: false,
});

export const commodity = get<{ id: Id }, Model<CommodityRecord>>('/front/shoCommodity/get.do', { token: false });

/** Visitors are served too. */
export const specsItems = get<{ commodityId: Id }, SpecsItemList>('/front/shoSpecsItem/list.do', { token: true });

export const specsItem = get<{ id: Id }, Model<SpecsItemView>>('/front/shoSpecsItem/get.do', { token: true });

export const videos = get<PagingParams, Paged<VideoRecord>>('/front/shoVideo/list.do', { token: true });

/** Counts the caller (when signed in) as a viewer. */
export const video = get<{ id: Id }, VideoDetail>('/front/shoVideo/get.do', { token: true });

/** The caller's coupons; `status` 1 for the usable ones. */
export const coupons = get<{ status?: CouponStatus } & PagingParams, Paged<CouponRecord>>('/front/shoPostageCoupon/list.do', {
  token: true,
});

/**
 * Claims a welfare commodity with a coupon: no quantity (always one), no payment; the order is
 * created already paid (status 2) with amount 0.
 */
export const claim = post<{ couponId: Id; commodityId: Id; addressId: Id; specsItemId: Id }, { indentId: number }>(
  '/front/shoPostageCoupon/shop.do',
  { token: true },
);
