// Region: the administrative regions, public. Serves /front/sysRegion/* (the map of signed
// regions is the promotion module's).
import { region } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { childRegions, MAX_REGION_ID, regionFullName, regionPath } from './repository.ts';

export const MSG_NO_REGION = '地区不存在';

function nest(path: readonly region.RegionRecord[]): region.RegionModel | null {
  let model: region.RegionModel | null = null;
  for (const record of path) model = { ...record, parent: model };
  return model;
}

const parentParams = z.object({ parentId: p.int({ min: 0, max: MAX_REGION_ID }) });
const idParams = z.object({ id: p.int({ min: 0, max: MAX_REGION_ID }) });

export default async function regionModule(app: FastifyInstance): Promise<void> {
  endpoint(app, region.children, {
    auth: 'none',
    publicReply: { tables: ['sys_region'] },
    params: parentParams,
    async handler({ ctx, params }) {
      return { list: await childRegions(ctx.db, params.parentId) };
    },
  });

  endpoint(app, region.detail, {
    auth: 'none',
    publicReply: { tables: ['sys_region'] },
    params: idParams,
    async handler({ ctx, params }) {
      const path = await regionPath(ctx.db, params.id);
      const model = nest(path);
      if (!model) refuse(MSG_NO_REGION);
      return { model, fullName: regionFullName(path) };
    },
  });
}
