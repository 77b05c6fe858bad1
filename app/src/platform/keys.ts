// Keyboard use of the app, for every page from the first: elements that are
// not native controls but carry a control's role (Vant's cells, radios and
// switches, our cards) answer Enter and Space as a tap, and Escape closes the
// top layer (a popup, a sheet, a dialog) as the back gesture does. Holding the
// focus inside a layer is ./focus, which the layers bring with them.
import { closeTopOverlay } from './overlays';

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

let installed = false;

export function installKeyboard(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onKeydown);
}
