// The catalogue in the console: commodities of both areas with their option groups, variants and
// stock, and the videos of the video area. What an edit may do is the shop's rule (its service);
// these routes read the editors' input, audit each change in its transaction and answer.
import * as catalog from '@hezong/contract/console/catalog';
import { CATALOG_LIMITS } from '@hezong/contract/console/catalog';
import { yuanTextCents } from '@hezong/contract/money';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Executor } from '../../db/schema.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { hasForbiddenCharacter, p } from '../../http/params.ts';
import { actionText, tableParams } from '../../http/table-page.ts';
import { centsToYuan } from '../../lib/money.ts';
import { liveOrdersOf } from '../order/service.ts';
import {
  adjustStockByStaff,
  CATALOG_MSG,
  commodityPage,
  findAnyCommodity,
  itemsOf,
  removeCommodity,
  removeVideo,
  saveCommodity,
  saveVideo,
  setShelf,
  STOCK_MAX,
  videoPage,
  type Commodity,
} from '../shop/service.ts';
import { actorOf, audited, recordHistory } from '../staff/service.ts';
import { auditedSave } from './edits.ts';

/** A text inside a JSON parameter: trimmed, within its length, under the rule for text. */
function innerText(label: string, max: number) {
  // The order matters: trimming first makes a text of spaces count as empty, and the maximum
  // applies to what is left. The label goes into each message, so that an error deep inside a list
  // still says which input it is about.
  return z
    .string({ error: `请填写${label}` })
    .trim()
    .min(1, { error: `请填写${label}` })
    .max(max, { error: `${label}最多${max}个字` })
    .refine((s) => !hasForbiddenCharacter(s), { error: `${label}含有不支持的字符` });
}

/**
 * There is no minimum, so an empty path passes this check; the save handler keeps it empty in the
 * picture lists and leaves it out of an option.
 */
const path = z.string().trim().max(512);

/** Yuan as typed ("12.5"), as whole fen; at most a million yuan. */
function yuanCents(label: string) {
  // The result is a number in fen although the input is text, so code after parsing must not
  // convert again: "12.5" becomes 1250. Text that is not an amount and an amount above the limit
  // give the same message; exactly 1000000 yuan, 100000000 fen, still passes.
  return z.string({ error: `请填写${label}` }).transform((text, c) => {
    const cents = yuanTextCents(text.trim());
    if (cents === null || cents > 100_000_000) {
      c.addIssue({ code: 'custom', message: `${label}须为金额，最多两位小数` });
      // Adding the issue is what makes the parse fail; NEVER merely satisfies the return type, so
      // that the output stays a number and not a number or null.
      return z.NEVER;
    }
    return cents;
  });
}

/**
 * One option group, such as a size, with its options in the order sent. A group without options is
 * refused with the shop's own message. An option's picture may be left out.
 */
const group = z.object({
  value: innerText('规格组名称', 10),
  list: z
    .array(z.object({ value: innerText('规格选项', CATALOG_LIMITS.optionText), image: path.optional() }))
    .min(1, { error: CATALOG_MSG.groupEmpty })
    .max(CATALOG_LIMITS.options, { error: `每个规格组最多${CATALOG_LIMITS.options}个选项` }),
});

/**
 * One buyable combination. nodeId is one to three numbers of one or two digits joined by hyphens,
 * so "0" and "1-0-12" pass and "1-" or "100" do not. Whether it matches the groups sent along is
 * not checked here. The id and the stock may be absent and then reach saveCommodity as undefined,
 * which is different from a stock of 0.
 */
const variant = z.object({
  id: z.number().int().positive().optional(),
  nodeId: z.string().regex(/^\d{1,2}(-\d{1,2}){0,2}$/),
  originPrice: yuanCents('原价'),
  discountPrice: yuanCents('会员价'),
  stock: z.number().int().min(0).max(STOCK_MAX).optional(),
});

/**
 * A list that travels as JSON text in one parameter, each item checked by its own schema and the
 * count by the bounds. Being generic in the schema keeps the items' parsed types, so
 * params.variants has prices typed as numbers.
 */
const listParam = <S extends z.ZodType>(item: S, label: string, opts: { min?: number; max: number }) =>
  p.field(p.jsonList(item, opts), { label });

/**
 * Checks each field of the editor's form by itself; rules that involve several fields belong to
 * saveCommodity. Note the mixed units: postage and the variants' prices come out in fen, so the
 * postage maximum written 1000_00 is 1000 yuan. businessType arrives as the text 2 or 3 and leaves
 * as a number.
 */
const saveParams = z.object({
  id: p.optional(p.id()),
  name: p.text({ min: 1, max: CATALOG_LIMITS.name, label: '商品名称' }),
  businessType: p.oneOf(['2', '3']).transform((v) => Number(v) as 2 | 3),
  mainImage: p.text({ max: 512, label: '商品主图' }),
  promoteImage: p.withDefault(p.text({ max: 512, label: '福利区宣传图' }), ''),
  slideshow: listParam(path, '轮播图', { max: CATALOG_LIMITS.slideshow }),
  details: listParam(path, '详情图', { max: CATALOG_LIMITS.details }),
  postage: p.money({ max: 1000_00, message: '邮费须为0到1000元的金额' }),
  saleCount: p.int({ min: 0, max: 1_000_000_000 }),
  monthLimitCount: p.int({ min: 0, max: STOCK_MAX }),
  // its bounds are the shop's rule, which the operator command order-limit meets too
  orderMaxUnits: p.optional(p.int()),
  sort: p.int({ min: -1_000_000, max: 1_000_000 }),
  groups: listParam(group, '规格组', { min: 1, max: CATALOG_LIMITS.groups }),
  variants: listParam(variant, '规格', { min: 1, max: CATALOG_LIMITS.variants }),
  priceAboveOrigin: p.withDefault(p.bool(), false),
});

/**
 * Serves the list's rows and, spread into detailOf, the head of the detail, so a field added here
 * appears in both answers. Stored fen become yuan here on the way out, the reverse of what the
 * save parameters do on the way in. variant_count and stock are not part of Commodity itself, so a
 * query feeding this must supply them.
 */
function toRow(c: Commodity & { variant_count: number; stock: number }): catalog.CommodityRow {
  return {
    id: c.id,
    name: c.name,
    businessType: c.business_type,
    mainImage: c.main_image,
    originPrice: centsToYuan(c.origin_price_cents),
    discountPrice: centsToYuan(c.discount_price_cents),
    postage: centsToYuan(c.postage_cents),
    saleCount: c.sale_count,
    onSale: c.on_sale === 1,
    sort: c.sort,
    variantCount: c.variant_count,
    stock: c.stock,
    createTime: c.create_time,
  };
}

/** A picture list as stored ([{path}]), as the paths; bad text has none. */
function pathsOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    // Entries that are null or carry no text path are dropped instead of failing the rest:
    // '[{"path":"a.jpg"}, null, {}]' gives just a.jpg. The optional chaining is what lets a null
    // entry through to the filter.
    return Array.isArray(list) ? list.map((x) => (x as { path?: unknown })?.path).filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

function groupsOf(text: string): catalog.CommodityDetail['groups'] {
  try {
    // Text holding the JSON value null parses without error, and reading options from it then
    // throws; the catch turns that into an empty list as well. When options is an array its items
    // are passed on as they are, since the cast checks nothing.
    const parsed = JSON.parse(text) as { options?: unknown };
    return Array.isArray(parsed.options) ? (parsed.options as catalog.CommodityDetail['groups']) : [];
  } catch {
    return [];
  }
}

async function detailOf(db: Executor, id: number, orderMaxUnitsDefault: number): Promise<catalog.CommodityDetail> {
  const c = await findAnyCommodity(db, id);
  // The commodity is checked before the other reads start, so an unknown id costs one query and
  // ends in the shop's message.
  if (!c) refuse(CATALOG_MSG.noCommodity);
  // The three reads do not depend on each other, so they run together; if one fails, the whole
  // detail fails.
  const [variants, orderCount, history] = await Promise.all([itemsOf(db, id), liveOrdersOf(db, id), recordHistory(db, 'commodity', id)]);
  // orderMaxUnits is the commodity's own limit and may be null, as the save below stores null when
  // none is sent. The configured default is answered beside it, so the editor can show which
  // number applies without the two being merged.
  return {
    ...toRow(c),
    promoteImage: c.promote_image,
    slideshow: pathsOf(c.slideshow),
    details: pathsOf(c.content),
    monthLimitCount: c.month_limit_count,
    orderMaxUnits: c.order_max_units,
    orderMaxUnitsDefault,
    groups: groupsOf(c.specs_content),
    variants: variants.map((v) => ({
      id: v.id,
      nodeId: v.node_id,
      text: v.text,
      originPrice: centsToYuan(v.origin_price_cents),
      discountPrice: centsToYuan(v.discount_price_cents),
      stock: v.stock,
    })),
    orderCount,
    history,
  };
}

export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, catalog.list, {
    auth: 'staff',
    params: z.object({
      ...tableParams(),
      businessType: p.optional(p.oneOf(['2', '3']).transform((v) => Number(v) as 2 | 3)),
      onSale: p.optional(p.bool()),
      keyword: p.optional(p.text({ max: 30, label: '商品名称' })),
    }),
    async handler({ ctx, params }) {
      // The same params object gives both the filters and the page wanted, hence the repeated
      // argument.
      const page = await commodityPage(ctx.db, params, params);
      return { list: page.list.map(toRow), pageInfo: page.pageInfo };
    },
  });

  endpoint(app, catalog.detail, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, params }) {
      return { model: await detailOf(ctx.db, params.id, ctx.config.shop.orderMaxUnits) };
    },
  });

  endpoint(app, catalog.save, {
    auth: 'staff',
    params: saveParams,
    async handler({ ctx, staff, params, req, addresses }) {
      const now = ctx.now();
      // pictures travel as our stored paths; an absolute address of ours is taken as its path
      const stored = (address: string) => (address === '' ? '' : (addresses.ownPath(address) ?? address));
      // Moves the form into the service's names: prices and postage are already in fen. A limit
      // left out becomes null. An option keeps its image key only when a path was sent, so both
      // {value: "L"} and {value: "L", image: ""} become {value: "L"}. The flag priceAboveOrigin is
      // just handed on, and defaults to false.
      const draft = {
        name: params.name,
        businessType: params.businessType,
        mainImage: stored(params.mainImage),
        promoteImage: stored(params.promoteImage),
        slideshow: params.slideshow.map(stored),
        details: params.details.map(stored),
        postageCents: params.postage,
        saleCount: params.saleCount,
        monthLimitCount: params.monthLimitCount,
        orderMaxUnits: params.orderMaxUnits ?? null,
        sort: params.sort,
        groups: params.groups.map((g) => ({ value: g.value, list: g.list.map((o) => (o.image ? { value: o.value, image: stored(o.image) } : { value: o.value })) })),
        variants: params.variants.map((v) => ({ id: v.id, nodeId: v.nodeId, originCents: v.originPrice, discountCents: v.discountPrice, stock: v.stock })),
        priceAboveOrigin: params.priceAboveOrigin,
      };
      const what = { id: params.id, create: 'commodity.create', update: 'commodity.update', targetType: 'commodity', targetLabel: params.name };
      // saveCommodity gets null for a new commodity and the id for an existing one, and must do
      // its writes through trx to share the transaction with the audit entry. One reading of the
      // clock serves both.
      const id = await auditedSave(ctx.db, actorOf(staff, req.ip), what, now, (trx) => saveCommodity(trx, params.id ?? null, draft, now));
      return { id };
    },
  });

  endpoint(app, catalog.shelf, {
    auth: 'staff',
    params: z.object({ id: p.id(), onSale: p.bool() }),
    async handler({ ctx, staff, params, req }) {
      // The name is looked up just to label the audit entry. When the commodity is not found the
      // label is empty and the call goes on, leaving it to setShelf to deal with the unknown id.
      const label = (await findAnyCommodity(ctx.db, params.id))?.name ?? '';
      const entry = { action: params.onSale ? 'commodity.shelf.on' : 'commodity.shelf.off', targetType: 'commodity', targetId: params.id, targetLabel: label };
      await audited(ctx.db, actorOf(staff, req.ip), entry, ctx.now(), (trx) => setShelf(trx, params.id, params.onSale));
      return null;
    },
  });

  endpoint(app, catalog.remove, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, staff, params, req }) {
      // Read before the removal, because afterwards the commodity may no longer be found by its id
      // and the entry would lose its name.
      const label = (await findAnyCommodity(ctx.db, params.id))?.name ?? '';
      const entry = { action: 'commodity.remove', targetType: 'commodity', targetId: params.id, targetLabel: label };
      await audited(ctx.db, actorOf(staff, req.ip), entry, ctx.now(), (trx) => removeCommodity(trx, params.id));
      return null;
    },
  });

  endpoint(app, catalog.adjustStock, {
    auth: 'staff',
    params: z.object({
      variantId: p.id(),
      // the adjustment's rules are the shop's, which the operator command restock meets too
      delta: p.int(),
      reason: actionText('调整原因', { multiline: true }),
    }),
    async handler({ ctx, staff, params, req }) {
      // Unlike the other changes here, this one is not wrapped in audited: the shop's function
      // takes the actor itself, along with the reason. delta is a change and not a new level, so
      // the answer returns the resulting stock for the console to show.
      const { stock } = await adjustStockByStaff(ctx.db, actorOf(staff, req.ip), params, ctx.now());
      return { stock };
    },
  });

  endpoint(app, catalog.videos, {
    auth: 'staff',
    params: z.object({ ...tableParams(), shown: p.optional(p.bool()), keyword: p.optional(p.text({ max: 30, label: '视频标题' })) }),
    async handler({ ctx, params }) {
      const page = await videoPage(ctx.db, params, params);
      // The rows are mapped field by field, so a column added to the video table does not reach
      // the console until it is named here. shown is stored as a number, and 1 means true.
      return {
        list: page.list.map((v) => ({
          id: v.id,
          title: v.title,
          url: v.url,
          cover: v.cover,
          sort: v.sort,
          shown: v.shown === 1,
          playCount: v.play_count,
          totalPlayCount: v.total_play_count,
          createTime: v.create_time,
        })),
        pageInfo: page.pageInfo,
      };
    },
  });

  endpoint(app, catalog.saveVideo, {
    auth: 'staff',
    params: z.object({
      id: p.optional(p.id()),
      title: p.text({ min: 1, max: CATALOG_LIMITS.videoTitle, label: '视频标题' }),
      url: p.text({ min: 1, max: 512, label: '视频地址' }),
      cover: p.text({ min: 1, max: 512, label: '视频封面' }),
      sort: p.int({ min: -1_000_000, max: 1_000_000 }),
      shown: p.bool(),
    }),
    async handler({ ctx, staff, params, req, addresses }) {
      const now = ctx.now();
      const what = { id: params.id, create: 'video.create', update: 'video.update', targetType: 'video', targetLabel: params.title };
      // The spread has to come first, so that the two converted addresses replace the ones sent.
      // Both fields need at least one character, so there is no empty address to treat separately;
      // an address that is not ours is stored as sent.
      const draft = { ...params, url: addresses.ownPath(params.url) ?? params.url, cover: addresses.ownPath(params.cover) ?? params.cover };
      const id = await auditedSave(ctx.db, actorOf(staff, req.ip), what, now, (trx) => saveVideo(trx, params.id ?? null, draft, now));
      return { id };
    },
  });

  endpoint(app, catalog.removeVideo, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, staff, params, req }) {
      // No label is set, as this route does not look the video up first; the entry names it by id.
      const entry = { action: 'video.remove', targetType: 'video', targetId: params.id };
      await audited(ctx.db, actorOf(staff, req.ip), entry, ctx.now(), (trx) => removeVideo(trx, params.id));
      return null;
    },
  });
}
