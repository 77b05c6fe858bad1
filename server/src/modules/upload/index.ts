// Upload: pictures clients upload or have copied, and the stored files.
// Serves /front/system/uploadImage.do, /front/system/uploadImageUrl.do and /uploads/*.
import { upload } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { fileRoutes } from './files.ts';
import { copyPicture, keepUserPicture, USER_UPLOAD } from './service.ts';

export default async function uploadModule(app: FastifyInstance): Promise<void> {
  await app.register(fileRoutes);

  endpoint(app, upload.image, {
    auth: 'user',
    upload: USER_UPLOAD,
    async handler({ ctx, user, file, addresses }) {
      // the client shows it as it is: absolute
      return { path: addresses.absolute(await keepUserPicture(ctx, file, user.id)) };
    },
  });

  endpoint(app, upload.imageByUrl, {
    auth: 'user',
    params: z.object({ url: p.field(z.string().trim().max(2048).optional(), { label: '图片地址' }) }),
    async handler({ ctx, user, params, req, addresses }) {
      return { path: await copyPicture(ctx, user.id, params.url ?? '', addresses, req.log) };
    },
  });
}
