import { region } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';

type RegionRecord = region.RegionRecord;
type RegionModel = region.RegionModel;
type SignRegion = region.SignRegion;
export type { RegionModel, RegionRecord, SignRegion };

export const MSG_NO_REGION = '地区不存在';

/** Province, city, county, town: no chain is longer. */
const MAX_DEPTH = 4;
const MAX_ID = 2_147_483_647;

const regionColumns = ['id', 'name', 'parent_id', 'type'] as const;

interface RegionRow {
  id: number;
  name: string;
  parent_id: number;
  type: region.RegionType;
}

function toRecord(row: RegionRow): RegionRecord {
  return { id: row.id, name: row.name, parentId: row.parent_id, type: row.type };
}

/** Whether a region of that id exists (for hometownId, regionId and the like). */
export async function regionExists(db: Kysely<Database>, id: number): Promise<boolean> {
  if (!Number.isSafeInteger(id) || id <= 0 || id > MAX_ID) return false;
  const row = await db.selectFrom('sys_region').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** The region and its parents, top level first, the region itself last; empty when it does not exist. */
export async function regionPath(db: Kysely<Database>, id: number): Promise<RegionRecord[]> {
  const path: RegionRecord[] = [];
  let next = id;
  // bounded, so that a broken parent link can never loop
  while (path.length < MAX_DEPTH && Number.isSafeInteger(next) && next > 0 && next <= MAX_ID) {
    const row = await db.selectFrom('sys_region').select(regionColumns).where('id', '=', next).executeTakeFirst();
    if (!row) break;
    path.unshift(toRecord(row));
    next = row.parent_id;
  }
  return path;
}

/** The names of the path run together, the region's own name last ("" for an empty path). */
export function regionFullName(path: readonly RegionRecord[]): string {
  return path.map((r) => r.name).join('');
}

function nest(path: readonly RegionRecord[]): RegionModel | null {
  let model: RegionModel | null = null;
  for (const region of path) model = { ...region, parent: model };
  return model;
}

/**
 * Which of the given regions an agent has signed. Nothing can be signed until the agent
 * regions exist; their module answers this from its own table.
 */
async function signedAmong(_db: Kysely<Database>, _ids: readonly number[]): Promise<ReadonlySet<number>> {
  return new Set<number>();
}

const parentParams = z.object({ parentId: p.int({ min: 0, max: MAX_ID }) });
const idParams = z.object({ id: p.int({ min: 0, max: MAX_ID }) });

// Region: the administrative regions. Serves /front/sysRegion/*.
export default async function regionModule(app: FastifyInstance): Promise<void> {
  endpoint(app, region.children, {
    auth: 'none',
    params: parentParams,
    async handler({ ctx, params }) {
      const rows = await ctx.db
        .selectFrom('sys_region')
        .select(regionColumns)
        .where('parent_id', '=', params.parentId)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return { list: rows.map(toRecord) };
    },
  });

  endpoint(app, region.detail, {
    auth: 'none',
    params: idParams,
    async handler({ ctx, params }) {
      const path = await regionPath(ctx.db, params.id);
      const model = nest(path);
      if (!model) refuse(MSG_NO_REGION);
      return { model, fullName: regionFullName(path) };
    },
  });

  endpoint(app, region.signChildren, {
    auth: 'none',
    params: parentParams,
    async handler({ ctx, params }) {
      const rows = await ctx.db
        .selectFrom('sys_region')
        .select(['id', 'name', 'population'])
        .where('parent_id', '=', params.parentId)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      const signed = await signedAmong(
        ctx.db,
        rows.map((r) => r.id),
      );
      const list: SignRegion[] = rows.map((r) => ({
        id: r.id,
        name: r.name,
        population: r.population,
        sign: signed.has(r.id) ? 1 : 0,
      }));
      return { list };
    },
  });
}
