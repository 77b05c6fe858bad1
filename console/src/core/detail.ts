// One record opened in a drawer: loaded when opened (with a loading state), kept for the page to
// show, and closed again when it cannot be read.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { failed } from './feedback';

export interface Detail<T> {
  open: Ref<boolean>;
  loading: Ref<boolean>;
  record: ShallowRef<T | null>;
  /** Opens the drawer on the record; returns it, or null when it could not be read. */
  show(id: number): Promise<T | null>;
}

export function useDetail<T>(load: (id: number) => Promise<T>): Detail<T> {
  const open = ref(false);
  const loading = ref(false);
  const record = shallowRef<T | null>(null);
  let asked = 0;

  async function show(id: number): Promise<T | null> {
    const mine = ++asked;
    open.value = true;
    loading.value = true;
    try {
      const found = await load(id);
      // a record opened since wins
      if (mine !== asked) return null;
      record.value = found;
      return found;
    } catch (err) {
      if (mine === asked) {
        failed(err);
        open.value = false;
      }
      return null;
    } finally {
      if (mine === asked) loading.value = false;
    }
  }

  return { open, loading, record, show };
}
