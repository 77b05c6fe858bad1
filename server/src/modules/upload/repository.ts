// The upload module's data: the record of every picture we stored, with who uploaded it.
import type { Executor } from '../../db/schema.ts';
import { isDemoFile } from '../../storage/demo-assets.ts';
import { uploadNameOfPath } from '../../storage/uploads.ts';

export interface NewUpload {
  name: string;
  content_type: string;
  size: number;
  user_id: number | null;
  staff_id?: number | null;
  create_time: number;
}

/** Whose uploads a quota counts: a phone user's, or a staff member's. */
export type Uploader = { userId: number } | { staffId: number };

export async function recordUpload(db: Executor, values: NewUpload): Promise<void> {
  await db.insertInto('sys_upload').values(values).execute();
}

export interface UploadsUsed {
  count: number;
  bytes: number;
}

/** How many pictures, of how many bytes, the uploader has stored since the instant. */
export async function uploadsSince(db: Executor, who: Uploader, since: number): Promise<UploadsUsed> {
  const row = await db
    .selectFrom('sys_upload')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes')])
    .where((eb) => ('userId' in who ? eb('user_id', '=', who.userId) : eb('staff_id', '=', who.staffId)))
    .where('create_time', '>=', since)
    .executeTakeFirstOrThrow();
  return { count: row.count, bytes: row.bytes };
}

/** True when the stored upload of that name exists and someone else uploaded it (or nobody known). */
export async function isOthersUpload(db: Executor, userId: number, name: string): Promise<boolean> {
  const row = await db.selectFrom('sys_upload').select('user_id').where('name', '=', name).executeTakeFirst();
  return row !== undefined && row.user_id !== userId;
}

/**
 * Whether a picture (stored form) may be put into a record of the user: one the user
 * uploaded, or one of the demo pictures we ship. Another user's upload may not: its address
 * says nothing of who may show it. The client's own /static/ pictures and what the record holds
 * already are for the caller to allow.
 */
export async function isUsersPicture(db: Executor, userId: number, path: string): Promise<boolean> {
  if (isDemoFile(path)) return true;
  const name = uploadNameOfPath(path);
  if (!name) return false;
  const row = await db.selectFrom('sys_upload').select('name').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/**
 * Whether a picture (stored form) may go into the catalogue or the content: one that staff
 * uploaded in the console, or a demo picture we ship. A phone user's upload may not.
 */
export async function isStaffPicture(db: Executor, path: string): Promise<boolean> {
  if (isDemoFile(path)) return /\.(jpe?g|png|gif|webp|svg)$/i.test(path);
  const name = uploadNameOfPath(path);
  if (!name) return false;
  const row = await db.selectFrom('sys_upload').select('name').where('name', '=', name).where('staff_id', 'is not', null).executeTakeFirst();
  return row !== undefined;
}
