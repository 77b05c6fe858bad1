// Pictures staff upload: checked here as the server checks them (so a wrong file is told at
// once), then sent through the console's upload endpoint; the stored path comes back.
import * as media from '@hezong/contract/console/media';
import { api } from './api';
import { failed, warn } from './feedback';

export const PICTURE_ACCEPT = 'image/jpeg,image/png,image/gif,image/webp';
const PICTURE_MAX = 50 * 1024 * 1024;

/** The stored path of the uploaded picture; null when it was refused (the reason is shown). */
export async function uploadPicture(file: File): Promise<string | null> {
  if (!PICTURE_ACCEPT.split(',').includes(file.type)) {
    warn('仅支持 JPG、PNG、GIF、WebP 图片');
    return null;
  }
  if (file.size > PICTURE_MAX) {
    warn('图片不能超过50MB');
    return null;
  }
  try {
    return (await api.upload(media.image, file, file.name)).path;
  } catch (err) {
    failed(err);
    return null;
  }
}
