// The two profile changes that are stored the moment they are made, shared by
// the profile page, the completion form and the home-region page: a new
// avatar (chooser, square crop, upload, save) and a new home region; and the
// name page's read and save.
import { ref } from 'vue';
import * as profile from '@hezong/contract/profile';
import { feedback } from '@/platform';
import { useAvatarPicker } from '@/domains/upload/avatar';
import { api } from '@/core/api';
import { joinPathNames, regionPathText } from '@/domains/region/region';
import type { RegionSelection } from '@/domains/region/picker';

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
  const pickAvatar = useAvatarPicker();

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
      await api.call(profile.updateHometown, { hometownId: region.id });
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
    await pickAvatar(async (path) => {
      await api.call(profile.updateHeader, { header: path });
      target.header = path;
    });
  }

  return { hometown, regionShow, showHometown, openRegion, onRegionClose, onRegionSelect, changeAvatar };
}

/** The name as stored, for the name page to start from. */
export async function loadStoredName(): Promise<string> {
  return (await api.call(profile.user)).model.name;
}

/** Rejects when refused (the request listener has said why). */
export async function saveName(name: string): Promise<void> {
  await api.call(profile.updateName, { name });
}
