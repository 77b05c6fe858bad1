// Keyboard and screen-reader use of the app, installed at the first touch:
// elements that are not native controls but carry a control's role (Vant's
// cells, radios and switches, our cards) answer Enter and Space as a tap;
// Escape closes the top layer (a popup, a sheet, a dialog) as the back gesture
// does; and after a page change the focus goes to the new page's heading, or,
// on a page the user comes back to, to what held it there (it would be lost on
// <body>). Holding the focus inside a layer is ./focus, which layers bring.
import { nextTick, watch } from 'vue';
import { closeTopOverlay } from './overlays';
import { stackNavigator } from './navigator';

const NATIVE = /^(A|BUTTON|INPUT|SELECT|TEXTAREA|SUMMARY|VIDEO|AUDIO)$/;
const ROLES = /^(button|link|tab|radio|checkbox|switch|option|menuitem)$/;

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  if (event.key === 'Escape') {
    if (closeTopOverlay()) event.preventDefault();
    return;
  }
  const el = event.target;
  if ((event.key !== 'Enter' && event.key !== ' ') || !(el instanceof HTMLElement) || NATIVE.test(el.tagName) || el.isContentEditable) return;
  const role = el.getAttribute('role') ?? '';
  // a link answers Enter alone, as a real one does
  if (!ROLES.test(role) || (event.key === ' ' && role === 'link')) return;
  event.preventDefault();
  if (!event.repeat) el.click();
}

const heldFocus = new WeakMap<object, Element>();

function followPages(): void {
  watch(
    () => stackNavigator.top(),
    (now, before) => {
      const active = document.activeElement;
      if (before && active && document.querySelector('.hz-page--front')?.contains(active)) heldFocus.set(before, active);
      void nextTick(() => {
        const held = now && heldFocus.get(now);
        const target = held instanceof HTMLElement && held.isConnected ? held : document.querySelector<HTMLElement>('.hz-title-bar__title');
        target?.focus({ preventScroll: true });
      });
    },
  );
}

let installed = false;

export function installKeyboard(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onKeydown);
  followPages();
}
