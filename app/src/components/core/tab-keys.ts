// Vant's tabs as the keyboard expects tabs to work: the chosen tab is the one
// tab stop (Vant does that), and the arrow keys, Home and End move along the
// tabs and choose the one they reach. A tab whose panel is drawn by the page
// outside Vant's panels names no panel (Vant would name one that is not there).
import type { ObjectDirective } from 'vue';

const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

function onKeydown(event: KeyboardEvent): void {
  const move = MOVES[event.key];
  const tab = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('[role="tab"]') : null;
  const list = tab?.closest('[role="tablist"]');
  if (!move || !tab || !list) return;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]:not([aria-disabled="true"])')];
  const at = tabs.indexOf(tab);
  if (at < 0) return;
  event.preventDefault();
  const next = tabs[move(at, tabs.length)];
  next.click();
  next.focus();
}

function dropDanglingControls(root: HTMLElement): void {
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls') ?? '';
    if (!document.getElementById(id)) tab.removeAttribute('aria-controls');
  }
}

export const vTabKeys: ObjectDirective<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', onKeydown);
    dropDanglingControls(el);
  },
  updated: dropDanglingControls,
  unmounted(el) {
    el.removeEventListener('keydown', onKeydown);
  },
};
