// Keyboard use of the app. A layer over the page (a popup, a sheet, a dialog)
// holds the focus while it is open: it takes it, Tab and Shift+Tab go round
// inside it, Escape closes it as the back gesture does, and the focus goes
// back to what opened it. Elements that are not native controls but carry a
// control's role (Vant's cells, radios and switches, our cards) answer Enter
// and Space as a tap.
import { closeTopOverlay } from './overlays';

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

interface Trap {
  root: HTMLElement;
  opener: Element | null;
}

const traps: Trap[] = [];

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

const NATIVE = /^(A|BUTTON|INPUT|SELECT|TEXTAREA|SUMMARY|VIDEO|AUDIO)$/;

/** Enter or Space on an element that only has a control's role does what a tap does. */
function activate(event: KeyboardEvent): void {
  const el = event.target;
  if (!(el instanceof HTMLElement) || NATIVE.test(el.tagName) || el.isContentEditable) return;
  const role = el.getAttribute('role');
  if (!role || !/^(button|link|tab|radio|checkbox|switch|option|menuitem)$/.test(role)) return;
  // a link answers Enter alone, as a real one does
  if (event.key === ' ' && role === 'link') return;
  event.preventDefault();
  if (!event.repeat) el.click();
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  if (event.key === 'Escape') {
    if (closeTopOverlay()) event.preventDefault();
  } else if (event.key === 'Tab') {
    const top = traps[traps.length - 1];
    if (top) cycle(event, top);
  } else if (event.key === 'Enter' || event.key === ' ') {
    activate(event);
  }
}

let installed = false;

export function installKeyboard(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onKeydown);
}
