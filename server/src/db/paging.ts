import type { PageInfo, Paged } from '@hezong/contract';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database, Executor } from './schema.ts';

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

const TOTAL = 'hz_total_count';

interface SelectParts {
  distinctOn?: unknown;
  frontModifiers?: readonly { modifier?: string }[];
}

/** A DISTINCT query's rows are told apart by what it selects, so it is counted with its selection, on its own. */
function isDistinct(query: SelectQueryBuilder<Database, never, unknown>): boolean {
  const node = query.toOperationNode() as SelectParts;
  return Boolean(node.distinctOn) || (node.frontModifiers ?? []).some((m) => m.modifier === 'Distinct');
}

/**
 * The query's rows counted: its FROM, joins, WHERE and grouping, with nothing selected but a
 * constant unless the rows are told apart by their selection (DISTINCT).
 */
function countOf<O>(db: Executor, query: SelectQueryBuilder<Database, keyof Database, O>, distinct: boolean) {
  const rows: SelectQueryBuilder<Database, keyof Database, unknown> = distinct
    ? query.clearOrderBy()
    : query.clearSelect().clearOrderBy().select(sql<number>`1`.as('hz_row'));
  return db.selectFrom(rows.as('hz_counted')).select(sql<number>`count(*)`.as('total'));
}

async function countAll<DB extends Database, TB extends keyof DB, O>(db: Executor, query: SelectQueryBuilder<DB, TB, O>, distinct: boolean): Promise<number> {
  const counted = await countOf(db, query as unknown as SelectQueryBuilder<Database, keyof Database, O>, distinct).executeTakeFirstOrThrow();
  return counted.total;
}

/**
 * Runs a list query for one page, in the query's own order. The total comes with the page's rows,
 * in the same statement, as a count of its own that reads no column but what the WHERE needs
 * (often an index alone); a window count would read and sort every row of the list before the
 * page is cut. Only a page past the end, which has no rows to carry it, and a DISTINCT query
 * count on their own. A page past the end answers an empty list.
 */
// DB: the database as the query sees it (aliased tables make it a wider type than Database).
export async function paginate<DB extends Database, TB extends keyof DB, O, R = O>(
  db: Executor,
  query: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
  map?: (row: O) => R,
): Promise<Paged<R>> {
  const offset = (paging.currentPage - 1) * paging.pageSize;
  let rows: O[];
  let totalCount: number;
  if (isDistinct(query as unknown as SelectQueryBuilder<Database, never, unknown>)) {
    totalCount = await countAll(db, query, true);
    rows = offset < totalCount ? await query.limit(paging.pageSize).offset(offset).execute() : [];
  } else {
    const total = countOf(db, query as unknown as SelectQueryBuilder<Database, keyof Database, O>, false);
    const counted = await query
      .select(() => total.as(TOTAL))
      .limit(paging.pageSize)
      .offset(offset)
      .execute();
    const first = counted[0] as Record<string, unknown> | undefined;
    if (first) totalCount = first[TOTAL] as number;
    else totalCount = offset === 0 ? 0 : await countAll(db, query, false);
    rows = counted.map((row) => {
      const { [TOTAL]: _total, ...rest } = row as Record<string, unknown>;
      return rest as O;
    });
  }
  const list = map ? rows.map(map) : (rows as unknown as R[]);
  return { list, pageInfo: pageInfo(paging, totalCount) };
}

/**
 * One page of a console table: the page's rows by LIMIT/OFFSET in the query's own (indexed)
 * order, and the total by a count of its own, which the database counts from an index instead
 * of reading every matching row as a window count would. A page past the end returns no rows; without `map`, the rows as they are.
 */
export async function tablePage<O, R>(
  rows: { limit(n: number): { offset(n: number): { execute(): Promise<O[]> } } },
  count: { executeTakeFirst(): Promise<{ n: number } | undefined> },
  paging: Paging,
  map: (row: O) => R = (row) => row as unknown as R,
): Promise<Paged<R>> {
  const totalRow = await count.executeTakeFirst();
  const totalCount = totalRow?.n ?? 0;
  const offset = (paging.currentPage - 1) * paging.pageSize;
  const list = offset < totalCount ? (await rows.limit(paging.pageSize).offset(offset).execute()).map(map) : [];
  return { list, pageInfo: pageInfo(paging, totalCount) };
}
