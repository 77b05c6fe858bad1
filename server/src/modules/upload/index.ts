// Upload: pictures clients upload or have copied, and the stored files.
// Serves /front/system/uploadImage.do, /front/system/uploadImageUrl.do and /uploads/*.
import { upload } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { SessionUser } from '../../db/schema.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { fetchRemoteImage, RemoteImageRefused } from '../../providers/remote-image/fetch.ts';
import { isStaticPicture, isUploadName, newUploadName, uploadPathOf, UPLOAD_MAX_BYTES, type ImageType } from '../../storage/uploads.ts';
import { fileRoutes } from './files.ts';
import { MSG_BAD_REMOTE, MSG_NOT_IMAGE, MSG_TOO_LARGE } from './messages.ts';
import { admitUpload, recordWithinQuota } from './quota.ts';
import { isOthersUpload, isUsersPicture } from './repository.ts';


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

/** Records a stored picture with its uploader (within the day's quota); returns its path. The caller removes it on failure. */
async function recordImage(ctx: AppContext, name: string, type: ImageType, size: number, userId: number): Promise<string> {
  await recordWithinQuota(ctx, { userId }, { name, content_type: type.contentType, size, create_time: ctx.now() });
  return uploadPathOf(name);
}

export default async function uploadModule(app: FastifyInstance): Promise<void> {
  await app.register(fileRoutes);

  endpoint(app, upload.image, {
    auth: 'user',
    upload: {
      maxBytes: UPLOAD_MAX_BYTES,
      tooLarge: MSG_TOO_LARGE,
      missing: '请选择图片',
      admit: (ctx: AppContext, user: SessionUser) => admitUpload(ctx, { userId: user.id }, UPLOAD_MAX_BYTES, MSG_TOO_LARGE),
    },
    async handler({ ctx, user, file, addresses }) {
      if (!file.name || !file.type) refuse(MSG_NOT_IMAGE);
      const path = await recordImage(ctx, file.name, file.type, file.size, user.id);
      file.kept = true;
      // the client shows it as it is: absolute
      return { path: addresses.absolute(path) };
    },
  });

  endpoint(app, upload.imageByUrl, {
    auth: 'user',
    params: z.object({ url: p.field(z.string().trim().max(2048).optional(), { label: '图片地址' }) }),
    async handler({ ctx, user, params, req, addresses }) {
      const url = params.url ?? '';
      // users without an avatar have nothing to copy: an empty reply, not an error
      if (url === '') return { path: '' };
      // the client's own default pictures are already ours to show
      if (isStaticPicture(url)) return { path: url };
      // and so are ours: a demo picture, or the caller's own upload, needs no copy; another
      // user's upload is theirs, whatever address it is asked by
      const own = addresses.ownPath(url);
      if (own !== null) {
        if (await isUsersPicture(ctx.db, user.id, own)) return { path: addresses.absolute(own) };
        refuse(MSG_BAD_REMOTE);
      }
      await admitUpload(ctx, { userId: user.id }, ctx.remoteFetch.maxBytes, MSG_BAD_REMOTE);
      // our server may be reached by other names, behind other paths, or by a redirect
      const notOthers = async (address: URL) => {
        const name = uploadNameInAddress(address);
        return name === null || !(await isOthersUpload(ctx.db, user.id, name));
      };
      let image;
      try {
        image = await fetchRemoteImage(url, ctx.remoteFetch, notOthers);
      } catch (err) {
        if (err instanceof RemoteImageRefused) {
          req.log.info({ reason: err.message }, 'remote picture refused');
          refuse(MSG_BAD_REMOTE);
        }
        throw err;
      }
      const name = newUploadName(image.type);
      await ctx.storage.put(name, image.bytes, image.type.contentType);
      let path: string;
      try {
        path = await recordImage(ctx, name, image.type, image.bytes.length, user.id);
      } catch (err) {
        await ctx.storage.remove(name);
        throw err;
      }
      return { path: addresses.absolute(path) };
    },
  });
}
