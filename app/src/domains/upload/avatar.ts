// The one way an avatar is set: the system chooser, the square cropper (a frame of
// 200 px, at most 1024 × 1024 out), then the upload. A step that fails or is left
// gives nothing, and the avatar shown stays as it was.
import { feedback, media } from '@/platform';
import { croppedFileName } from '@/platform/media';
import type { SquareCropOptions } from '@/platform';
import { api } from '@/core/api';

export const AVATAR_CROP: SquareCropOptions = { frame: 200, maxOutput: 1024 };
/** the cropper's own code could not be loaded, or the picture not read */
export const CROP_FAILED = '图片无法打开，请重试';

/**
 * Returns the picker of one page. `save`, when given, runs under the same
 * "上传中..." indicator with the uploaded path (a failure there has been told
 * by the request listener, and gives nothing).
 */
export function useAvatarPicker(): (save?: (path: string) => Promise<void>) => Promise<string | null> {
  let busy = false;
  return async (save) => {
    // a chooser left open is settled by the next one, so only the later steps are guarded
    const file = await media.chooseImage();
    if (!file || busy) return null;
    busy = true;
    try {
      let cropped: Blob | null;
      try {
        cropped = await media.cropSquare(file, AVATAR_CROP);
      } catch {
        feedback.toast(CROP_FAILED, { icon: 'none' });
        return null;
      }
      if (!cropped) return null;
      feedback.showLoading('上传中...');
      try {
        const path = await api.uploadImage(cropped, croppedFileName(cropped, 'avatar'));
        if (!path) return null;
        await save?.(path);
        return path;
      } catch {
        return null;
      } finally {
        feedback.hideLoading();
      }
    } finally {
      busy = false;
    }
  };
}
