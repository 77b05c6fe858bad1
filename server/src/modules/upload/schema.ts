// The upload module's table: every picture we stored.

export interface SysUploadTable {
  /** Random file name under uploads/, with its extension. */
  name: string;
  content_type: string;
  size: number;
  user_id: number | null;
  create_time: number;
}

export interface UploadTables {
  sys_upload: SysUploadTable;
}
