// Users as the console names them: by mobile number or id in a field, and their short form in
// tables and details.
import type { UserBrief } from '@hezong/contract/console';
import type { Executor } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { isIdText, isMobileNumber, p } from '../../http/params.ts';
import { briefOfId, briefOfPhone, briefsOfIds } from '../account/service.ts';

export const NO_USER = '用户不存在';

/** The user a field names (a mobile number, or an id), or a refusal naming the field. */
export async function userNamed(db: Executor, text: string, label = '用户'): Promise<UserBrief> {
  const value = text.trim();
  const row = isMobileNumber(value) ? await briefOfPhone(db, value) : isIdText(value) ? await briefOfId(db, Number(value)) : undefined;
  if (!row) refuse(`${label}不存在：${value}`);
  return row;
}

export async function userById(db: Executor, id: number): Promise<UserBrief> {
  const row = await briefOfId(db, id);
  if (!row) refuse(NO_USER);
  return row;
}

/** The short forms of the users, by id. */
export async function briefsOf(db: Executor, ids: readonly (number | null)[]): Promise<Map<number, UserBrief>> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map();
  const rows = await briefsOfIds(db, wanted);
  return new Map(rows.map((r) => [r.id, r]));
}

/** The brief of that user; one gone from the table stands as its id with no name or number. */
export function briefIn(briefs: ReadonlyMap<number, UserBrief>, id: number): UserBrief {
  return briefs.get(id) ?? { id, name: '', phone: null };
}

/** A table's filter by the user's mobile number. */
export const phoneFilter = () => p.optional(p.text({ max: 20, label: '手机号' }));

/** The user whose number the filter names: undefined with no filter, null when no user has it (the table is empty). */
export async function userIdOfPhone(db: Executor, phone: string | undefined): Promise<number | null | undefined> {
  if (!phone) return undefined;
  return (await briefOfPhone(db, phone.trim()))?.id ?? null;
}
