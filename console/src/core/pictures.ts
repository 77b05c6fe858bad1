// Pictures staff upload: checked here as the server checks them (so a wrong file is told at
// once), then sent through the console's upload endpoint; the stored path comes back.
import * as media from '@hezong/contract/console/media';
import { ref } from 'vue';
import { api } from './api';
import { failed, warn } from './feedback';

export const PICTURE_ACCEPT = 'image/jpeg,image/png,image/gif,image/webp';
const PICTURE_MAX = 50 * 1024 * 1024;

/** Pictures on their way up: a record saved now would be saved without them. */
export const uploading = ref(0);

/** True (and the staff member told) while a picture is still being uploaded. */
export function stillUploading(): boolean {
  if (uploading.value === 0) return false;
  warn('图片还在上传，请等上传完成后再保存');
  return true;
}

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
  uploading.value += 1;
  try {
    return (await api.upload(media.image, file, file.name)).path;
  } catch (err) {
    failed(err);
    return null;
  } finally {
    uploading.value -= 1;
  }
}
