// What other modules may use of uploads: whether a picture may go into a user's record or into
// the catalogue and content, and the console's pictures, taken by the phone's rules (the same
// types and size, the same daily quota counted per staff member) into the same store.
import type { AppContext } from '../../context.ts';
import { refuse } from '../../http/envelope.ts';
import type { Admission, UploadedFile, UploadSpec } from '../../http/multipart.ts';
import type { StaffSession } from '../../http/staff-session.ts';
import { uploadPathOf, UPLOAD_MAX_BYTES } from '../../storage/uploads.ts';
import { MSG_NOT_IMAGE, MSG_TOO_LARGE } from './messages.ts';
import { admitUpload, recordWithinQuota } from './quota.ts';

export { isStaffPicture, isUsersPicture } from './repository.ts';

/** The limits of a console picture upload. */
export const STAFF_UPLOAD: UploadSpec = {
  maxBytes: UPLOAD_MAX_BYTES,
  tooLarge: MSG_TOO_LARGE,
  missing: '请选择图片',
  admitStaff: (ctx: AppContext, staff: StaffSession): Promise<Admission> => admitUpload(ctx, { staffId: staff.member.id }, UPLOAD_MAX_BYTES, MSG_TOO_LARGE),
};

/** Keeps a received picture as the staff member's within their quota; returns its stored path. */
export async function keepStaffPicture(ctx: AppContext, file: UploadedFile, staffId: number): Promise<string> {
  if (!file.name || !file.type) refuse(MSG_NOT_IMAGE);
  await recordWithinQuota(ctx, { staffId }, { name: file.name, content_type: file.type.contentType, size: file.size, create_time: ctx.now() });
  file.kept = true;
  return uploadPathOf(file.name);
}
