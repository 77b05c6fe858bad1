// Reading the family chain's list replies, and the kinship cell page's calls.
import * as family from '@hezong/contract/family';
import type { Cell, MemberRecord, RelationRecord } from '@hezong/contract/family';
import type { Listed } from '@hezong/contract';
import { api } from '@/core/api';

/** The records of a list reply; an entry that is no record (a null row) is passed over. */
export function listRecords<T extends object>(reply: Listed<T>): T[] {
  const list: unknown = reply.list;
  return Array.isArray(list) ? list.filter((entry): entry is T => typeof entry === 'object' && entry !== null) : [];
}

/** The titles of one kinship cell, in the chart's order. */
export async function loadCellRelations(cell: Cell): Promise<RelationRecord[]> {
  return listRecords(await api.call(family.cellRelations, cell));
}

/** The relatives entered under the titles of one kinship cell. */
export async function loadCellMembers(cell: Cell): Promise<MemberRecord[]> {
  return listRecords(await api.call(family.cellMembers, cell));
}

/** The user's own member cannot be deleted; rejects when refused. */
export async function deleteMember(id: number): Promise<void> {
  await api.call(family.deleteMember, { id });
}
