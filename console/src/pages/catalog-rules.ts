// The commodity editor's logic, apart from its page: the price table laid out from the option
// groups, and the checks the server makes too, run first so a mistake is told at once.
import type { CommodityDetail, VariantInput } from '@hezong/contract/console/catalog';
import { centsText, yuanTextCents } from '@hezong/contract/money';
import type { BusinessType, SpecGroup } from '@hezong/contract/shop';
import { nodeKeys, variantText } from '@hezong/contract/variants';

/** A row of the price table as the editor holds it: prices as typed. */
export interface VariantRow {
  nodeId: string;
  text: string;
  originPrice: string;
  discountPrice: string;
  /** The stock now (a kept variant), or the starting stock (a new one). */
  stock: number;
  /** Kept from the commodity as saved: its stock moves only by an adjustment. */
  id: number | null;
}

export interface CommodityForm {
  id: number | null;
  name: string;
  businessType: BusinessType;
  mainImage: string;
  promoteImage: string;
  slideshow: string[];
  details: string[];
  postage: string;
  saleCount: number;
  monthLimitCount: number;
  /** null: the server's default. */
  orderMaxUnits: number | null;
  sort: number;
  groups: SpecGroup[];
  rows: VariantRow[];
}

export function emptyForm(businessType: BusinessType = 2): CommodityForm {
  return {
    id: null,
    name: '',
    businessType,
    mainImage: '',
    promoteImage: '',
    slideshow: [],
    details: [],
    postage: '0',
    saleCount: 0,
    monthLimitCount: 0,
    orderMaxUnits: null,
    sort: 0,
    groups: [{ value: '规格', list: [{ value: '默认' }] }],
    rows: [{ nodeId: '0', text: '默认', originPrice: '', discountPrice: businessType === 3 ? '0' : '', stock: 0, id: null }],
  };
}

// amounts arrive as yuan of whole fen
const priceText = (yuan: number) => centsText(Math.round(yuan * 100));

export function formOf(c: CommodityDetail): CommodityForm {
  return {
    id: c.id,
    name: c.name,
    businessType: c.businessType,
    mainImage: c.mainImage,
    promoteImage: c.promoteImage === c.mainImage ? '' : c.promoteImage,
    slideshow: [...c.slideshow],
    details: [...c.details],
    postage: priceText(c.postage),
    saleCount: c.saleCount,
    monthLimitCount: c.monthLimitCount,
    orderMaxUnits: c.orderMaxUnits,
    sort: c.sort,
    groups: c.groups.map((g) => ({ value: g.value, list: g.list.map((o) => ({ ...o })) })),
    rows: c.variants.map((v) => ({
      nodeId: v.nodeId,
      text: v.text,
      originPrice: priceText(v.originPrice),
      discountPrice: priceText(v.discountPrice),
      stock: v.stock,
      id: v.id,
    })),
  };
}

/**
 * The price table for the groups as they are now: a combination already in the table keeps its
 * row (prices, stock); a new one starts with the prices of the table's first row and no stock.
 */
export function relaid(groups: readonly SpecGroup[], rows: readonly VariantRow[], welfare: boolean): VariantRow[] {
  const byNode = new Map(rows.map((r) => [r.nodeId, r]));
  const first = rows[0];
  return nodeKeys(groups).map((nodeId) => {
    const kept = byNode.get(nodeId);
    const text = variantText(groups, nodeId);
    if (kept) return { ...kept, text };
    return { nodeId, text, originPrice: first?.originPrice ?? '', discountPrice: welfare ? '0' : (first?.discountPrice ?? ''), stock: 0, id: null };
  });
}

const cents = (text: string) => yuanTextCents(text.trim());

/** The first thing wrong with the form, in the order the page shows its fields; null when none. */
export function problemOf(f: CommodityForm): string | null {
  if (!f.name.trim()) return '请填写商品名称';
  if (!f.mainImage) return '请上传商品主图';
  if (f.slideshow.length === 0) return '请至少上传一张轮播图';
  if (cents(f.postage) === null) return '邮费须为金额，最多两位小数';
  if (f.groups.length === 0) return '请至少添加一个规格组';
  for (const g of f.groups) {
    if (!g.value.trim() || g.list.length === 0) return '每个规格组须有名称和至少一个选项';
    const values = g.list.map((o) => o.value.trim());
    if (values.some((v) => v === '')) return `规格组「${g.value}」有未填写的选项`;
    const twice = values.find((v, i) => values.indexOf(v) !== i);
    if (twice) return `规格组「${g.value}」中的选项「${twice}」重复`;
  }
  for (const r of f.rows) {
    if (cents(r.originPrice) === null) return `规格「${r.text}」的原价须为金额，最多两位小数`;
    const member = cents(r.discountPrice);
    if (member === null) return `规格「${r.text}」的会员价须为金额，最多两位小数`;
    if (f.businessType === 3 && member !== 0) return `福利区商品的会员价须为0（规格「${r.text}」）`;
    if (f.businessType === 2 && member === 0) return `会员价须大于0（规格「${r.text}」）`;
  }
  return null;
}

/** The variants whose member price is above their original price: staff must confirm those. */
export function aboveOrigin(rows: readonly VariantRow[]): string[] {
  return rows.filter((r) => (cents(r.discountPrice) ?? 0) > (cents(r.originPrice) ?? 0)).map((r) => r.text);
}

/** The parameters the save endpoint takes. */
export function saveParams(f: CommodityForm, priceAboveOrigin: boolean) {
  const variants: VariantInput[] = f.rows.map((r) => ({
    ...(r.id === null ? {} : { id: r.id }),
    nodeId: r.nodeId,
    originPrice: r.originPrice.trim(),
    discountPrice: r.discountPrice.trim(),
    ...(r.id === null ? { stock: r.stock } : {}),
  }));
  return {
    ...(f.id === null ? {} : { id: f.id }),
    name: f.name.trim(),
    businessType: f.businessType,
    mainImage: f.mainImage,
    promoteImage: f.promoteImage,
    slideshow: JSON.stringify(f.slideshow),
    details: JSON.stringify(f.details),
    postage: f.postage.trim(),
    saleCount: f.saleCount,
    monthLimitCount: f.monthLimitCount,
    ...(f.orderMaxUnits === null ? {} : { orderMaxUnits: f.orderMaxUnits }),
    sort: f.sort,
    groups: JSON.stringify(f.groups.map((g) => ({ value: g.value.trim(), list: g.list.map((o) => (o.image ? { value: o.value.trim(), image: o.image } : { value: o.value.trim() })) }))),
    variants: JSON.stringify(variants),
    priceAboveOrigin,
  };
}

/** The rows with their node keys rewritten (a row mapped to null goes); the texts follow the groups. */
function remapped(rows: readonly VariantRow[], map: (parts: number[]) => number[] | null): VariantRow[] {
  const out: VariantRow[] = [];
  for (const row of rows) {
    const parts = map(row.nodeId.split('-').map(Number));
    if (parts && !out.some((r) => r.nodeId === parts.join('-'))) out.push({ ...row, nodeId: parts.join('-') });
  }
  return out;
}

/** Adds a group of one option: every variant so far becomes that option's. */
export function addGroup(f: CommodityForm, name = ''): void {
  f.rows = remapped(f.rows, (parts) => [...parts, 0]);
  f.groups = [...f.groups, { value: name, list: [{ value: '' }] }];
  f.rows = relaid(f.groups, f.rows, f.businessType === 3);
}

/** Takes a group out: the variants of its first option stay, for the other groups' options. */
export function removeGroup(f: CommodityForm, g: number): void {
  f.rows = remapped(f.rows, (parts) => (parts[g] === 0 ? parts.filter((_, i) => i !== g) : null));
  f.groups = f.groups.filter((_, i) => i !== g);
  f.rows = relaid(f.groups, f.rows, f.businessType === 3);
}

export function addOption(f: CommodityForm, g: number): void {
  f.groups[g].list.push({ value: '' });
  f.rows = relaid(f.groups, f.rows, f.businessType === 3);
}

/** Takes an option out: its variants go, the later options' variants move up a place. */
export function removeOption(f: CommodityForm, g: number, j: number): void {
  f.rows = remapped(f.rows, (parts) => (parts[g] === j ? null : parts.map((p, i) => (i === g && p > j ? p - 1 : p))));
  f.groups[g].list.splice(j, 1);
  f.rows = relaid(f.groups, f.rows, f.businessType === 3);
}

/** The words of the variants after an option was renamed. */
export function renamed(f: CommodityForm): void {
  f.rows = relaid(f.groups, f.rows, f.businessType === 3);
}
