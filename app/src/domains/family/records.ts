// Reading the family chain's list replies.
import type { Listed } from '@hezong/contract';
import type { Loose } from '@/core/api';

/** The records of a list reply; a missing list, or an entry that is no record, is passed over. */
export function listRecords<T extends object>(reply: Loose<Listed<T>>): T[] {
  const list: unknown = reply?.list;
  return Array.isArray(list) ? list.filter((entry): entry is T => typeof entry === 'object' && entry !== null) : [];
}
