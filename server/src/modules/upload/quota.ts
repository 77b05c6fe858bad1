import type { AppContext } from '../../context.ts';
import { LOCK_SPACE, lockForTransaction } from '../../db/locks.ts';
import type { Admission } from '../../http/multipart.ts';
import { refuse } from '../../http/envelope.ts';
import { localDayStart } from '../../lib/time.ts';
import { recordUpload, uploadsSince, type NewUpload, type Uploader } from './repository.ts';

// What one user (or staff member) may store in a local day (UPLOAD_DAILY_COUNT pictures,
// UPLOAD_DAILY_MB), so that no account can fill the disk. Looked at before a file is taken, to cap what is received, and
// again when the picture is recorded, one user's recordings taking their turns, so parallel
// uploads cannot pass it together.

export const QUOTA_MSG = {
  count: '今日上传图片数量已达上限，请明天再试',
  bytes: '今日上传图片总大小已达上限，请明天再试',
} as const;

/** Refuses when the uploader may store no picture now; else how many bytes the next may have. */
export async function admitUpload(ctx: AppContext, who: Uploader, fileMax: number, fileTooLarge: string): Promise<Admission> {
  const used = await uploadsSince(ctx.db, who, localDayStart(ctx.now()));
  if (used.count >= ctx.config.uploadDailyCount) refuse(QUOTA_MSG.count);
  const left = ctx.config.uploadDailyBytes - used.bytes;
  if (left <= 0) refuse(QUOTA_MSG.bytes);
  return left < fileMax ? { maxBytes: left, tooLarge: QUOTA_MSG.bytes } : { maxBytes: fileMax, tooLarge: fileTooLarge };
}

/** Records a stored picture within its uploader's quota; refuses (recording nothing) when it would pass it. */
export async function recordWithinQuota(ctx: AppContext, who: Uploader, values: Omit<NewUpload, 'user_id' | 'staff_id'>): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    if ('userId' in who) await lockForTransaction(trx, LOCK_SPACE.userUploads, String(who.userId));
    else await lockForTransaction(trx, LOCK_SPACE.staffUploads, String(who.staffId));
    const used = await uploadsSince(trx, who, localDayStart(values.create_time));
    if (used.count >= ctx.config.uploadDailyCount) refuse(QUOTA_MSG.count);
    if (used.bytes + values.size > ctx.config.uploadDailyBytes) refuse(QUOTA_MSG.bytes);
    await recordUpload(trx, { ...values, user_id: 'userId' in who ? who.userId : null, staff_id: 'staffId' in who ? who.staffId : null });
  });
}
