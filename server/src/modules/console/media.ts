// Pictures staff upload for the catalogue and the content: the phone's upload rules, in the same
// store, counted per staff member.
import * as media from '@hezong/contract/console/media';
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../http/endpoint.ts';
import { keepStaffPicture, STAFF_UPLOAD } from '../upload/service.ts';

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, media.image, {
    auth: 'staff',
    upload: STAFF_UPLOAD,
    async handler({ ctx, staff, file }) {
      return { path: await keepStaffPicture(ctx, file, staff.member.id) };
    },
  });
}
