// The upload module's data: the record of every picture we stored, and what other modules may
// use of it (whether an address is one of ours).
import type { Config } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { uploadNameOf } from '../../storage/uploads.ts';

export interface NewUpload {
  name: string;
  content_type: string;
  size: number;
  user_id: number | null;
  create_time: number;
}

export async function recordUpload(db: Executor, values: NewUpload): Promise<void> {
  await db.insertInto('sys_upload').values(values).execute();
}

/** True when `path` is an address our upload endpoints issued (for pictures clients send back). */
export async function isIssuedUploadPath(db: Executor, config: Config, path: string): Promise<boolean> {
  const name = uploadNameOf(config, path);
  if (!name) return false;
  const row = await db.selectFrom('sys_upload').select('name').where('name', '=', name).executeTakeFirst();
  return row !== undefined;
}
