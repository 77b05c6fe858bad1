// The photo lists of the forms with an image upload control (the merchant
// application, the contest's works). Each picked photo is uploaded at once;
// the list sent is made from the photos in the control, in the order shown,
// so a removal takes out exactly the path of the photo removed, whatever
// order the uploads came back in.
import { computed, ref, toRaw } from 'vue';
import type { UploaderFileListItem } from 'vant';
import { feedback } from '@/platform';
import { api } from '@/core/api';

/** 20 MiB per photo, unless a form says otherwise. */
export const PHOTO_MAX_BYTES = 20_971_520;

const MIB = 1_048_576;

/** A photo in the control, with the stored path once its upload has succeeded. */
export interface PhotoItem extends UploaderFileListItem {
  path?: string;
}

/** The JSON text of a list of paths; empty text for none. */
export function photoListText(paths: readonly string[]): string {
  return paths.length === 0 ? '' : JSON.stringify(paths);
}

/** A JSON list of paths as stored; empty or bad text, or entries that are not addresses, count as none. */
export function readPhotoList(value: unknown): string[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];
}

export interface PhotoListOptions {
  /** the control's limit per photo, which the refusal names (PHOTO_MAX_BYTES) */
  maxBytes?: number;
}

/** One image upload control: the items it shows and the paths they stand for. */
export function usePhotoList(options: PhotoListOptions = {}) {
  const maxBytes = options.maxBytes ?? PHOTO_MAX_BYTES;
  const oversize = `图片大小不能超过${Math.floor(maxBytes / MIB)}MB`;
  const items = ref<PhotoItem[]>([]);

  const paths = computed(() => items.value.flatMap((item) => (item.status === 'done' && item.path ? [item.path] : [])));
  const text = computed(() => photoListText(paths.value));
  const uploading = computed(() => items.value.some((item) => item.status === 'uploading'));

  function drop(item: PhotoItem): void {
    const raw = toRaw(item);
    items.value = items.value.filter((entry) => toRaw(entry) !== raw);
  }

  async function upload(item: PhotoItem): Promise<void> {
    const file = item.file;
    if (!file) {
      drop(item);
      return;
    }
    item.status = 'uploading';
    item.message = '上传中...';
    const path = await api.uploadImage(file, file.name);
    // the upload has said why it failed; the photo leaves the control
    if (!path) {
      drop(item);
      return;
    }
    item.path = path;
    item.status = 'done';
    item.message = '';
    feedback.toast('上传成功', { icon: 'success' });
  }

  /** The control's after-read: one photo or several picked at once. */
  function afterRead(picked: UploaderFileListItem | UploaderFileListItem[]): void {
    for (const item of Array.isArray(picked) ? picked : [picked]) void upload(item);
  }

  function onOversize(): void {
    feedback.toast(oversize, { icon: 'none' });
  }

  return { items, paths, text, uploading, maxBytes, afterRead, onOversize };
}
