// Uploads: pictures users upload or have copied from an address, and the console's pictures,
// taken by the same rules (the same types and size, the same daily quota counted per uploader)
// into the same store; and what other modules may use: whether a picture may go into a user's
// record or into the catalogue and content.
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../../context.ts';
import type { SessionUser } from '../../db/schema.ts';
import type { Addresses } from '../../http/addresses.ts';
import { refuse } from '../../http/envelope.ts';
import type { Admission, UploadedFile, UploadSpec } from '../../http/multipart.ts';
import type { StaffSession } from '../../http/staff-session.ts';
import { fetchRemoteImage, RemoteImageRefused } from '../../providers/remote-image/fetch.ts';
import { isStaticPicture, isUploadName, newUploadName, uploadPathOf, UPLOAD_MAX_BYTES, type ImageType } from '../../storage/uploads.ts';
import { MSG_BAD_REMOTE, MSG_NOT_IMAGE, MSG_TOO_LARGE } from './messages.ts';
import { admitUpload, recordWithinQuota } from './quota.ts';
import { isOthersUpload, isUsersPicture } from './repository.ts';

export { isStaffPicture, isUsersPicture } from './repository.ts';

/** The limits of a user's picture upload. */
export const USER_UPLOAD: UploadSpec = {
  maxBytes: UPLOAD_MAX_BYTES,
  tooLarge: MSG_TOO_LARGE,
  missing: '请选择图片',
  admit: (ctx: AppContext, user: SessionUser): Promise<Admission> => admitUpload(ctx, { userId: user.id }, UPLOAD_MAX_BYTES, MSG_TOO_LARGE),
};

/** The limits of a console picture upload. */
export const STAFF_UPLOAD: UploadSpec = {
  maxBytes: UPLOAD_MAX_BYTES,
  tooLarge: MSG_TOO_LARGE,
  missing: '请选择图片',
  admitStaff: (ctx: AppContext, staff: StaffSession): Promise<Admission> => admitUpload(ctx, { staffId: staff.member.id }, UPLOAD_MAX_BYTES, MSG_TOO_LARGE),
};

/** Records a stored picture with its uploader (within the day's quota); returns its path. The caller removes it on failure. */
async function recordImage(ctx: AppContext, name: string, type: ImageType, size: number, userId: number): Promise<string> {
  await recordWithinQuota(ctx, { userId }, { name, content_type: type.contentType, size, create_time: ctx.now() });
  return uploadPathOf(name);
}

/** Keeps a received picture as the user's within their quota; returns its stored path. */
export async function keepUserPicture(ctx: AppContext, file: UploadedFile, userId: number): Promise<string> {
  if (!file.name || !file.type) refuse(MSG_NOT_IMAGE);
  const path = await recordImage(ctx, file.name, file.type, file.size, userId);
  file.kept = true;
  return path;
}

/** Keeps a received picture as the staff member's within their quota; returns its stored path. */
export async function keepStaffPicture(ctx: AppContext, file: UploadedFile, staffId: number): Promise<string> {
  if (!file.name || !file.type) refuse(MSG_NOT_IMAGE);
  await recordWithinQuota(ctx, { staffId }, { name: file.name, content_type: file.type.contentType, size: file.size, create_time: ctx.now() });
  file.kept = true;
  return uploadPathOf(file.name);
}

/** The name of one of our uploads that an address ends in, on whatever host; null for none. */
function uploadNameInAddress(address: URL): string | null {
  const last = address.pathname.slice(address.pathname.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    return null;
  }
  return isUploadName(name) ? name : null;
}

/**
 * A picture the user names by its address, as the user may show it: '' for none, the client's
 * own pictures and ours (a demo picture, the user's own upload) as they are, and any other
 * picture copied into our store as the user's upload. Returns its address, absolute but for the
 * client's own pictures; another user's upload is refused, whatever address names it.
 */
export async function copyPicture(ctx: AppContext, userId: number, url: string, addresses: Addresses, log: FastifyBaseLogger): Promise<string> {
  // users without an avatar have nothing to copy: an empty reply, not an error
  if (url === '') return '';
  // the client's own default pictures are already ours to show
  if (isStaticPicture(url)) return url;
  // and so are ours: a demo picture, or the caller's own upload, needs no copy; another
  // user's upload is theirs, whatever address it is asked by
  const own = addresses.ownPath(url);
  if (own !== null) {
    if (await isUsersPicture(ctx.db, userId, own)) return addresses.absolute(own);
    refuse(MSG_BAD_REMOTE);
  }
  await admitUpload(ctx, { userId }, ctx.remoteFetch.maxBytes, MSG_BAD_REMOTE);
  // our server may be reached by other names, behind other paths, or by a redirect
  const notOthers = async (address: URL) => {
    const name = uploadNameInAddress(address);
    return name === null || !(await isOthersUpload(ctx.db, userId, name));
  };
  let image;
  try {
    image = await fetchRemoteImage(url, ctx.remoteFetch, notOthers);
  } catch (err) {
    if (err instanceof RemoteImageRefused) {
      log.info({ reason: err.message }, 'remote picture refused');
      refuse(MSG_BAD_REMOTE);
    }
    throw err;
  }
  const name = newUploadName(image.type);
  await ctx.storage.put(name, image.bytes, image.type.contentType);
  let path: string;
  try {
    path = await recordImage(ctx, name, image.type, image.bytes.length, userId);
  } catch (err) {
    await ctx.storage.remove(name);
    throw err;
  }
  return addresses.absolute(path);
}
