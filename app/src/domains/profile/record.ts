// The user's record as the profile pages read it: again at every showing (a
// name changed on another page shows on return), with a way to try again
// while the first read has failed.
import { ref } from 'vue';
import * as profile from '@hezong/contract/profile';
import { onShow } from '@/platform/page';
import { api } from '@/core/api';
import { profileFromModel } from './profile';
import type { Profile } from './profile';

/** Call in setup; `take` puts each record that arrives on the page. */
export function useProfileRecord(take: (next: Profile) => void) {
  /** until the first record has arrived there is nothing to edit */
  const record = ref<'loading' | 'ready' | 'failed'>('loading');
  /** raised at every load; replies of an earlier one are not applied */
  let loading = 0;

  async function load(): Promise<void> {
    const current = ++loading;
    if (record.value === 'failed') record.value = 'loading';
    let model: profile.UserModel;
    try {
      ({ model } = await api.call(profile.user));
    } catch {
      // the request listener has told the user; a shown record stays as it was
      if (current === loading && record.value === 'loading') record.value = 'failed';
      return;
    }
    if (current !== loading) return;
    take(profileFromModel(model));
    record.value = 'ready';
  }

  onShow(() => load());

  return { record, load };
}
