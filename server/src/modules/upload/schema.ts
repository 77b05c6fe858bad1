// The upload module's table: every picture we stored.
import type { Generated } from 'kysely';

export interface SysUploadTable {
  /** Random file name under uploads/, with its extension. */
  name: string;
  content_type: string;
  size: number;
  user_id: number | null;
  /** A picture a staff member uploaded in the console (user_id is null then). */
  staff_id: Generated<number | null>;
  create_time: number;
}

export interface UploadTables {
  sys_upload: SysUploadTable;
}
