// An editor's guard against closing it with changes not saved: its form as it was loaded or last
// saved, compared when the staff member closes it (the close button, Esc).
import { confirm } from './feedback';

export interface Unsaved {
  /** The form as it stands now is what the server holds (just loaded, made empty or saved). */
  mark(): void;
  /** The form differs from what was loaded or saved. */
  changed(): boolean;
  /** For a drawer's before-close: closes at once when nothing changed, else after a confirmation. */
  beforeClose(close: () => void): Promise<void>;
}

export function useUnsaved(current: () => unknown): Unsaved {
  let kept = JSON.stringify(current());
  const changed = () => JSON.stringify(current()) !== kept;
  return {
    mark() {
      kept = JSON.stringify(current());
    },
    changed,
    async beforeClose(close) {
      if (!changed() || (await confirm('有未保存的修改，关闭后将丢失，确定关闭？', '未保存的修改'))) close();
    },
  };
}
