// Region: the administrative regions, public. Serves /front/sysRegion/* (the map of signed
// regions is the promotion module's).
import { region } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { MAX_REGION_ID, regionDetail, regionsUnder } from './service.ts';

/**
 * 0 is a valid parent here: provinces are stored with `parent_id` 0, so it asks for the top level.
 */
const parentParams = z.object({ parentId: p.int({ min: 0, max: MAX_REGION_ID }) });
/**
 * 0 passes this check though no region has that id; `regionPath` answers it with an empty path,
 * without a query.
 */
const idParams = z.object({ id: p.int({ min: 0, max: MAX_REGION_ID }) });

export default async function regionModule(app: FastifyInstance): Promise<void> {
  endpoint(app, region.children, {
    auth: 'none',
    publicReply: { tables: ['sys_region'] },
    params: parentParams,
    // Only the database and the parsed id go in, so the answer is the same for every caller.
    async handler({ ctx, params }) {
      return { list: await regionsUnder(ctx.db, params.parentId) };
    },
  });

  endpoint(app, region.detail, {
    auth: 'none',
    publicReply: { tables: ['sys_region'] },
    params: idParams,
    handler: ({ ctx, params }) => regionDetail(ctx.db, params.id),
  });
}
