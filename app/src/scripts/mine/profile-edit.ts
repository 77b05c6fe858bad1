// The two profile changes that are stored the moment they are made, shared by
// the profile page, the completion form and the home-region page: a new
// avatar (chooser, square crop, upload, save) and a new home region.
import { ref } from 'vue';
import { feedback, media } from '@/platform';
import { croppedFileName } from '@/platform/media';
import type { SquareCropOptions } from '@/platform/media';
import { api } from '@/scripts/system/api';
import { joinPathNames, regionPathText } from '@/scripts/region/region';
import type { RegionSelection } from '@/scripts/region/picker';
import { UPDATE_HEADER_URL, UPDATE_HOMETOWN_URL } from './profile-checks';

/** A fixed 200 px frame, at most 1024 × 1024 px out. */
export const AVATAR_CROP: SquareCropOptions = { frame: 200, maxOutput: 1024 };
/** The cropper could not be opened (its sheet failed to load, say). */
export const CROP_FAILED = '图片无法打开，请重试';

/** The fields these changes write; the page's own reactive record. */
export interface EditableProfile {
  header: string;
  hometownId: number | null;
}

export function useProfileEditing(target: EditableProfile) {
  /** the region path text of the home region shown */
  const hometown = ref('');
  const regionShow = ref(false);
  // only the text of the latest load or choice may land
  let hometownTurn = 0;
  let avatarBusy = false;

  /** Shows the text of `id` ("" without one); a failed look-up keeps what is shown, or puts `fallback` there. */
  async function showHometown(id: number | null, fallback?: string): Promise<void> {
    const turn = ++hometownTurn;
    if (!id) {
      hometown.value = '';
      return;
    }
    let textOf: string;
    try {
      textOf = await regionPathText(id);
    } catch {
      if (fallback === undefined) return;
      textOf = fallback;
    }
    if (turn === hometownTurn) hometown.value = textOf;
  }

  function openRegion(): void {
    regionShow.value = true;
  }

  function onRegionClose(): void {
    regionShow.value = false;
  }

  /** Stored at once; the old text stays when the save fails (the next load puts it right). */
  async function onRegionSelect({ region, selection }: RegionSelection): Promise<void> {
    regionShow.value = false;
    feedback.showLoading('加载中...');
    target.hometownId = region.id;
    try {
      await api.post(UPDATE_HOMETOWN_URL, { token: api.token, hometownId: region.id });
      // the chosen path has the same names should the look-up fail
      await showHometown(region.id, joinPathNames(selection));
    } catch {
      // the request listener has told the user
    } finally {
      feedback.hideLoading();
    }
  }

  /**
   * Chooser, cropper, upload, then updateHeader.do. The avatar shown changes
   * only when the record has it; any step that fails or is left keeps the old one.
   */
  async function changeAvatar(): Promise<void> {
    // a chooser left open is settled by the next one, so only the later steps are guarded
    const file = await media.chooseImage();
    if (!file || avatarBusy) return;
    avatarBusy = true;
    try {
      let cropped: Blob | null;
      try {
        cropped = await media.cropSquare(file, AVATAR_CROP);
      } catch {
        feedback.toast(CROP_FAILED, { icon: 'none' });
        return;
      }
      if (!cropped) return;
      feedback.showLoading('上传中...');
      try {
        const path = await api.uploadImage(cropped, croppedFileName(cropped, 'avatar'));
        if (!path) return;
        await api.post(UPDATE_HEADER_URL, { token: api.token, header: path });
        target.header = path;
      } catch {
        // the request listener has told the user
      } finally {
        feedback.hideLoading();
      }
    } finally {
      avatarBusy = false;
    }
  }

  return { hometown, regionShow, showHometown, openRegion, onRegionClose, onRegionSelect, changeAvatar };
}
