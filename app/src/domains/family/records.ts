// Reading the family chain's list replies.
import type { Listed } from '@hezong/contract';

/** The records of a list reply; an entry that is no record (a null row) is passed over. */
export function listRecords<T extends object>(reply: Listed<T>): T[] {
  const list: unknown = reply.list;
  return Array.isArray(list) ? list.filter((entry): entry is T => typeof entry === 'object' && entry !== null) : [];
}
