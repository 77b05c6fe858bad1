import type { Paged } from '@hezong/contract';
import { z } from 'zod';
import { pageInfo, type Paging } from '../db/paging.ts';
import { p } from './params.ts';

/**
 * One page of a console table: the page's rows by LIMIT/OFFSET in the query's own (indexed)
 * order, and the total by a count of its own, which the database counts from an index instead
 * of reading every matching row as a window count would. A page past the end returns no rows.
 */
export async function tablePage<O, R>(
  rows: { limit(n: number): { offset(n: number): { execute(): Promise<O[]> } } },
  count: { executeTakeFirst(): Promise<{ n: number } | undefined> },
  paging: Paging,
  map: (row: O) => R,
): Promise<Paged<R>> {
  const totalRow = await count.executeTakeFirst();
  const totalCount = totalRow?.n ?? 0;
  const offset = (paging.currentPage - 1) * paging.pageSize;
  const list = offset < totalCount ? (await rows.limit(paging.pageSize).offset(offset).execute()).map(map) : [];
  return { list, pageInfo: pageInfo(paging, totalCount) };
}

/** The paging parameters of a console table: as the phone's, with at most 100 rows a page. */
export function tableParams() {
  return {
    currentPage: p.withDefault(p.int({ min: 1, max: 1_000_000 }), 1),
    pageSize: p.withDefault(p.int({ min: 1, max: 100 }), 20),
  };
}

/** The reason a money or standing action must give; it goes into the audit log. */
export function reasonParam(label = '原因') {
  return p.field(
    z
      .string({ error: `请填写${label}` })
      .trim()
      .min(1, { error: `请填写${label}` })
      .max(200, { error: `${label}最多200字` }),
    { label, multiline: true },
  );
}


