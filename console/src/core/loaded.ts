// One read of a part of a page that is no paged table (a short list, a record to edit, the
// settings): its loading state, and a failed load told apart from an empty answer, so the part
// says it failed and offers to ask again. A reply overtaken by a newer load is dropped.
import { ref, type Ref } from 'vue';
import { failed as tell } from './feedback';

export interface Loaded<T> {
  /** What the last load brought; null before it and after a failed one. */
  data: Ref<T | null>;
  loading: Ref<boolean>;
  failed: Ref<boolean>;
  /** Reads again; resolves to whether it brought the data. */
  load(): Promise<boolean>;
}

export function useLoad<T>(read: () => Promise<T>): Loaded<T> {
  const data = ref(null) as Ref<T | null>;
  const loading = ref(false);
  const failed = ref(false);
  let asked = 0;

  async function load(): Promise<boolean> {
    const mine = ++asked;
    loading.value = true;
    try {
      const found = await read();
      if (mine !== asked) return false;
      data.value = found;
      failed.value = false;
      return true;
    } catch (err) {
      if (mine !== asked) return false;
      // what was shown before is no longer known to be so
      data.value = null;
      failed.value = true;
      tell(err);
      return false;
    } finally {
      if (mine === asked) loading.value = false;
    }
  }

  return { data, loading, failed, load };
}
