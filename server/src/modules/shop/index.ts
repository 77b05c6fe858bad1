// Shop: the catalogue of the two areas, variants, commodity videos, and postage coupons (a
// coupon's claim of a welfare commodity is an order, made by the order module).
// Serves /front/shoCommodity/*, /front/shoSpecsItem/*, /front/shoVideo/*, /front/shoPostageCoupon/*.
import { shop } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { specsContentFor, toCommodityRecord, toCouponRecord, toSpecsItemRecord, toSpecsItemView, toVideoRecord } from './records.ts';
import { commodityOnSale, listCommodities, listCoupons, listVideos, playVideo, variantOnSale, variantsOnSale } from './service.ts';

export default async function shopModule(app: FastifyInstance): Promise<void> {
  // The catalogue is read at every showing of the member tab and the shop pages, and is kept
  // while its tables are unwritten: a sale (its count, the stock it takes) or a cancelled order
  // (the stock it gives back) shows at the next call. What is kept is only what everyone sees;
  // whether a user may buy, and at what price, the order decides from the rows themselves.
  endpoint(app, shop.list, {
    auth: 'none',
    publicReply: { tables: ['sho_commodity'] },
    params: z.object({ businessType: p.oneOf(['2', '3']).transform((v) => Number(v) as shop.BusinessType), ...p.paging(20) }),
    async handler({ ctx, params, addresses }) {
      const page = await listCommodities(ctx.db, params.businessType, params);
      return { list: page.list.map((row) => toCommodityRecord(row, addresses)), pageInfo: page.pageInfo };
    },
  });

  endpoint(app, shop.commodity, {
    auth: 'none',
    publicReply: { tables: ['sho_commodity'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params, addresses }) {
      return { model: toCommodityRecord(await commodityOnSale(ctx.db, params.id), addresses) };
    },
  });

  // what a commodity offers is no secret: visitors see it too
  endpoint(app, shop.specsItems, {
    auth: 'none',
    publicReply: { tables: ['sho_commodity', 'sho_specs_item'] },
    params: z.object({ commodityId: p.id() }),
    async handler({ ctx, params, addresses }) {
      const { commodity, items, orderMaxUnits } = await variantsOnSale(ctx.db, params.commodityId, ctx.config.shop);
      return {
        commodity: { id: commodity.id, specsContent: specsContentFor(commodity.specs_content, addresses), orderMaxUnits },
        list: items.map(toSpecsItemRecord),
      };
    },
  });

  endpoint(app, shop.specsItem, {
    auth: 'none',
    publicReply: { tables: ['sho_commodity', 'sho_specs_item'] },
    params: z.object({ id: p.id() }),
    async handler({ ctx, params, addresses }) {
      const { item, commodity } = await variantOnSale(ctx.db, params.id);
      return { model: toSpecsItemView(item, commodity, addresses) };
    },
  });

  endpoint(app, shop.videos, {
    auth: 'none',
    // every play counts in the video's row, so a play shows at the next call
    publicReply: { tables: ['sho_video'] },
    params: z.object(p.paging(20)),
    async handler({ ctx, params, addresses }) {
      const page = await listVideos(ctx.db, params);
      return { list: page.list.map((row) => toVideoRecord(row, addresses)), pageInfo: page.pageInfo };
    },
  });

  endpoint(app, shop.video, {
    auth: 'optional',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params, addresses }) {
      const { video, viewers } = await playVideo(ctx.db, params.id, user?.id ?? null, ctx.now());
      return {
        model: toVideoRecord(video, addresses),
        list: viewers.map((v) => ({ id: v.id, header: addresses.absolute(v.header), NAME: v.name })),
      };
    },
  });

  endpoint(app, shop.coupons, {
    auth: 'user',
    params: z.object({
      status: p.optional(p.oneOf(['1', '2']).transform((v) => Number(v) as shop.CouponStatus)),
      ...p.paging(20),
    }),
    async handler({ ctx, user, params }) {
      const page = await listCoupons(ctx.db, user.id, params.status, params);
      return { list: page.list.map(toCouponRecord), pageInfo: page.pageInfo };
    },
  });
}
