// A layer over the page (a popup, a sheet, a dialog) holds the focus while it
// is open: it takes it, Tab and Shift+Tab go round inside it, and the focus
// goes back to what opened it. (Escape closes the layer: see ./keyboard.)
import { nextTick } from 'vue';

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

interface Trap {
  root: HTMLElement;
  opener: Element | null;
}

const traps: Trap[] = [];
let listening = false;

/**
 * The attributes of a Vant popup's dimmed layer (its overlay-props): a tap on it still closes
 * the popup, but it is no control of its own; Escape and the back gesture close the popup.
 */
export const QUIET_LAYER = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as const;

/** What Tab can reach inside `root`, in order: shown, and not inside a hidden or inert part. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"],[inert]') && getComputedStyle(el).visibility !== 'hidden',
  );
}

function focus(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/**
 * Holds the focus inside `root` until the returned function is called: the first control
 * inside (or `first`, or the layer itself) takes it now, and it goes back to what held it
 * before once released, if that is still on screen and nothing else has taken it.
 */
export function trapFocus(root: HTMLElement, first?: HTMLElement | null): () => void {
  if (!listening) {
    listening = true;
    document.addEventListener('keydown', onTab);
  }
  const trap: Trap = { root, opener: document.activeElement };
  traps.push(trap);
  const target = first ?? focusablesIn(root)[0];
  if (target) focus(target);
  else {
    if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
    focus(root);
  }
  return () => {
    const at = traps.indexOf(trap);
    if (at < 0) return;
    traps.splice(at, 1);
    const active = document.activeElement;
    const lost = !active || active === document.body || root.contains(active);
    if (lost && trap.opener instanceof HTMLElement && trap.opener.isConnected) focus(trap.opener);
  };
}

function cycle(event: KeyboardEvent, trap: Trap): void {
  const inside = focusablesIn(trap.root);
  const active = document.activeElement;
  if (inside.length === 0) {
    event.preventDefault();
    focus(trap.root);
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (!(active instanceof Node) || !trap.root.contains(active)) {
    event.preventDefault();
    focus(event.shiftKey ? last : first);
  } else if (event.shiftKey && (active === first || active === trap.root)) {
    event.preventDefault();
    focus(last);
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    focus(first);
  }
}

function onTab(event: KeyboardEvent): void {
  const top = traps[traps.length - 1];
  if (event.key === 'Tab' && !event.defaultPrevented && top) cycle(event, top);
}

/**
 * Vant's dialog, drawn at the next tick, as a modal dialog: named, marked aria-modal, holding the
 * focus on its least final button (cancel, or the only one) until the returned function is called.
 */
export function holdDialogFocus(name: string): () => void {
  let release: (() => void) | null = null;
  let answered = false;
  void nextTick(() => {
    const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog');
    const dialog = dialogs[dialogs.length - 1];
    if (!dialog || answered) return;
    dialog.removeAttribute('aria-labelledby');
    dialog.setAttribute('aria-label', name);
    dialog.setAttribute('aria-modal', 'true');
    release = trapFocus(dialog, dialog.querySelector<HTMLElement>('.van-dialog__cancel') ?? dialog.querySelector<HTMLElement>('.van-dialog__confirm'));
  });
  return () => {
    answered = true;
    release?.();
  };
}
