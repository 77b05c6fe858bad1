// Praise toggles of a work and of its comments. The icon shows what the
// backend returned after the toggle; a failed call leaves it as it was. One
// toggle of the same thing at a time: a second tap while one is on its way
// would undo the first before the user saw it.
import type { PageLife } from '@/platform/page';
import type * as contest from '@hezong/contract/contest';

export type PraiseCall = () => Promise<contest.PraiseState>;

export function usePraiseToggles(page: PageLife) {
  const pending = new Set<string>();

  /** Sends the toggle of `key` and hands the returned state to `apply`; nothing while one of that key is on its way. */
  async function toggle(key: string, send: PraiseCall, apply: (praised: boolean) => void): Promise<void> {
    if (pending.has(key)) return;
    pending.add(key);
    try {
      const reply = await send();
      if (page.isAlive()) apply(reply.isParise);
    } catch {
      // the request listener has told the user; the icon stays
    } finally {
      pending.delete(key);
    }
  }

  return { toggle };
}
