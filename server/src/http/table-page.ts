import type { Paged } from '@hezong/contract';
import type { SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema.ts';
import { pageInfo, type Paging } from './paging.ts';

/**
 * One page of a console table: the page's rows by LIMIT/OFFSET in the query's own (indexed)
 * order, and the total by a count of its own, which the database answers from an index instead
 * of reading every matching row as a window count would. A page past the end answers no rows.
 */
export async function tablePage<DB extends Database, TB extends keyof DB, O, R>(
  rows: SelectQueryBuilder<DB, TB, O>,
  count: SelectQueryBuilder<DB, TB, { n: number | string | bigint }>,
  paging: Paging,
  map: (row: O) => R,
): Promise<Paged<R>> {
  const totalRow = await count.executeTakeFirst();
  const totalCount = Number(totalRow?.n ?? 0);
  const offset = (paging.currentPage - 1) * paging.pageSize;
  const list = offset < totalCount ? (await rows.limit(paging.pageSize).offset(offset).execute()).map(map) : [];
  return { list, pageInfo: pageInfo(paging, totalCount) };
}

/** The console's paging parameters are read like the phone's, with at most 100 rows a page. */
export const TABLE_PAGE_MAX = 100;


