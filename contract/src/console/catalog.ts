// The shop's catalogue as staff run it: commodities of both areas with their option groups and
// variants, stock moved with a reason, and the videos of the video area. Prices travel as yuan
// text as typed and are kept in whole fen; the server checks every price and count.
import type { EpochMs, Paged } from '../common.js';
import type { BusinessType, SpecGroup } from '../shop.js';
import { staffGet, staffPost, type Reasoned, type TableParams } from './common.js';
import type { AuditRecord } from './staff.js';

export const AREA_NAME: Record<BusinessType, string> = { 2: '会员折扣专区', 3: 'VIP会员福利区' };

/** What the editors accept; the server refuses anything beyond. */
export const CATALOG_LIMITS = {
  name: 60,
  groups: 3,
  options: 10,
  /** Every combination of one option per group is a variant. */
  variants: 100,
  optionText: 20,
  slideshow: 9,
  details: 20,
  /** Largest stock of a variant and largest single adjustment. */
  stock: 10_000_000,
  videoTitle: 60,
} as const;

export interface CommodityFilter extends TableParams {
  businessType?: BusinessType;
  onSale?: boolean;
  /** Part of the name. */
  keyword?: string;
}

export interface CommodityRow {
  id: number;
  name: string;
  businessType: BusinessType;
  mainImage: string;
  /** Yuan: the variants' lowest, as the phone lists show them. */
  originPrice: number;
  discountPrice: number;
  postage: number;
  saleCount: number;
  onSale: boolean;
  sort: number;
  variantCount: number;
  /** Units in stock over all variants. */
  stock: number;
  createTime: EpochMs;
}

export interface VariantRecord {
  id: number;
  /** The option of each group by its 0-based index, joined by "-" ("1-0"). */
  nodeId: string;
  /** The options in words ("胡桃棕 / 300张"). */
  text: string;
  originPrice: number;
  discountPrice: number;
  stock: number;
}

export interface CommodityDetail extends CommodityRow {
  promoteImage: string;
  /** Paths of the detail carousel, in order. */
  slideshow: string[];
  /** Paths of the long detail pictures, in order. */
  details: string[];
  monthLimitCount: number;
  /** Units one order may take; null: the server's default (`orderMaxUnitsDefault`). */
  orderMaxUnits: number | null;
  orderMaxUnitsDefault: number;
  groups: SpecGroup[];
  variants: VariantRecord[];
  /** Orders of it that are paid or on their way to it: with any, it can no longer be deleted. */
  orderCount: number;
  history: AuditRecord[];
}

/**
 * A variant as the editor sends it: its node key in the groups as they are now, prices in yuan
 * text. A variant kept from before names its id, so that it keeps its stock and its orders
 * however its options were renamed, moved or taken out around it.
 */
export interface VariantInput {
  id?: number;
  nodeId: string;
  originPrice: string;
  discountPrice: string;
  /** The starting stock of a new variant; a kept one's stock moves only by `adjustStock`. */
  stock?: number;
}

export interface CommodityInput {
  /** None: a new commodity (off the shelf until put on it). */
  id?: number;
  name: string;
  businessType: BusinessType;
  /** Stored paths of pictures we hold. */
  mainImage: string;
  promoteImage: string;
  /** JSON text of the carousel's paths, in order. */
  slideshow: string;
  /** JSON text of the detail pictures' paths, in order. */
  details: string;
  /** Yuan text. */
  postage: string;
  saleCount: number;
  monthLimitCount: number;
  /** Units one order may take (1 to 9999); none: the server's default. */
  orderMaxUnits?: number;
  sort: number;
  /** JSON text of the option groups (SpecGroup[]; option pictures as stored paths). */
  groups: string;
  /** JSON text of VariantInput[]: one for every combination of the groups' options. */
  variants: string;
  /** Staff have confirmed a member price above its original price. */
  priceAboveOrigin?: boolean;
}

export const list = staffGet<CommodityFilter, Paged<CommodityRow>>('/staff/commodity/list.do', 'catalog.read');

export const detail = staffGet<{ id: number }, { model: CommodityDetail }>('/staff/commodity/detail.do', 'catalog.read');

/** Creates or changes a commodity with its variants; an order already made keeps its price. */
export const save = staffPost<CommodityInput, { id: number }>('/staff/commodity/save.do', 'catalog.edit');

/** On the shelf (needs a variant, a picture and valid prices) or off it. */
export const shelf = staffPost<{ id: number; onSale: boolean }>('/staff/commodity/shelf.do', 'catalog.edit');

/** Only a commodity nobody has ordered; one with orders is taken off the shelf instead. */
export const remove = staffPost<{ id: number }>('/staff/commodity/remove.do', 'catalog.edit');

/** Adds (restock) or takes units; never below zero, and never what an order already holds. */
export const adjustStock = staffPost<{ variantId: number; delta: number } & Reasoned, { stock: number }>('/staff/commodity/stock.do', 'catalog.stock');

export interface VideoRow {
  id: number;
  title: string;
  /** The stored address: one of our paths or a web address. */
  url: string;
  cover: string;
  sort: number;
  shown: boolean;
  playCount: number;
  totalPlayCount: number;
  createTime: EpochMs;
}

export interface VideoInput {
  id?: number;
  title: string;
  url: string;
  cover: string;
  sort: number;
  shown: boolean;
}

export const videos = staffGet<TableParams & { shown?: boolean; keyword?: string }, Paged<VideoRow>>('/staff/video/list.do', 'catalog.read');

export const saveVideo = staffPost<VideoInput, { id: number }>('/staff/video/save.do', 'catalog.edit');

export const removeVideo = staffPost<{ id: number }>('/staff/video/remove.do', 'catalog.edit');
