// Key-value storage on localStorage. Where the browser refuses it (private
// modes, a full quota) the values live in memory for this visit.
import type { KeyValueStorage } from './types';

function local(): Storage | null {
  try {
    const store = globalThis.localStorage;
    const probe = '__hz_probe__';
    store.setItem(probe, probe);
    store.removeItem(probe);
    return store;
  } catch {
    return null;
  }
}

export function createWebStorage(store: Storage | null = local()): KeyValueStorage {
  /** values the store refused to keep */
  const memory = new Map<string, string>();
  return {
    get(key) {
      const kept = memory.get(key);
      if (kept !== undefined) return kept;
      try {
        return store?.getItem(key) ?? '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        if (!store) throw new Error('no storage');
        store.setItem(key, value);
        memory.delete(key);
      } catch {
        memory.set(key, value);
      }
    },
    remove(key) {
      memory.delete(key);
      try {
        store?.removeItem(key);
      } catch {
        // nothing stored there
      }
    },
  };
}

/** A storage that lives in memory only (tests, previews). */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const storage = createWebStorage(null);
  for (const [key, value] of Object.entries(initial)) storage.set(key, value);
  return storage;
}

export const webStorage: KeyValueStorage = createWebStorage();
