import type { PageInfo, Paged } from '@hezong/contract';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database, Executor } from '../db/schema.ts';

export interface Paging {
  currentPage: number;
  pageSize: number;
}

export function pageInfo(paging: Paging, totalCount: number): PageInfo {
  return {
    currentPage: paging.currentPage,
    totalPage: Math.ceil(totalCount / paging.pageSize),
    totalCount,
  };
}

/**
 * Runs a list query for one page: the count over the whole query (grouped or distinct ones
 * too), then the page's rows in the query's own order. A page past the end answers an empty list.
 */
// DB: the database as the query sees it (aliased tables make it a wider type than Database).
export async function paginate<DB extends Database, TB extends keyof DB, O, R = O>(
  db: Executor,
  query: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
  map?: (row: O) => R,
): Promise<Paged<R>> {
  const counted = await db
    .selectFrom((query as unknown as SelectQueryBuilder<Database, keyof Database, O>).clearOrderBy().as('counted'))
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirstOrThrow();
  const totalCount = Number(counted.total);
  const offset = (paging.currentPage - 1) * paging.pageSize;
  let rows: O[] = [];
  if (offset < totalCount) {
    rows = await query.limit(paging.pageSize).offset(offset).execute();
  }
  const list = map ? rows.map(map) : (rows as unknown as R[]);
  return { list, pageInfo: pageInfo(paging, totalCount) };
}
