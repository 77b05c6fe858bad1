// Vant's wheel pickers (a month, a category, a sex) as the keyboard expects a
// choice among options. Each column is a list box whose chosen option is its
// one tab stop; the arrow keys, Home, End, Page Up and Page Down turn the
// column to another option, as a swipe would, and the focus goes with it;
// Enter confirms the picker as its "确认" does. The directive's value names the
// columns from left to right ("年", "月"); Vant redraws the options whenever a
// column changes, so the roles are set again after each redraw.
import type { ObjectDirective } from 'vue';

const COLUMN = '.van-picker-column';
const LIST = '.van-picker-column__wrapper';
const OPTION = '.van-picker-column__item';
const CHOSEN = 'van-picker-column__item--selected';
const DISABLED = 'van-picker-column__item--disabled';
/** the options a Page key moves by: about what one column shows */
const PAGE = 5;

const MOVES: Record<string, (at: number, last: number) => number> = {
  ArrowDown: (at, last) => Math.min(at + 1, last),
  ArrowUp: (at) => Math.max(at - 1, 0),
  Home: () => 0,
  End: (_at, last) => last,
  PageDown: (at, last) => Math.min(at + PAGE, last),
  PageUp: (at) => Math.max(at - PAGE, 0),
};

function set(el: Element, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name);
  else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function describe(root: HTMLElement, names: readonly string[]): void {
  root.querySelectorAll(COLUMN).forEach((column, i) => {
    const list = column.querySelector(LIST);
    if (!list) return;
    set(list, 'role', 'listbox');
    set(list, 'aria-label', names[i] ?? names[0] ?? null);
    const options = [...list.querySelectorAll<HTMLElement>(OPTION)];
    const chosen = options.find((option) => option.classList.contains(CHOSEN)) ?? options.find((option) => !option.classList.contains(DISABLED));
    for (const option of options) {
      set(option, 'role', 'option');
      set(option, 'aria-selected', String(option === chosen));
      set(option, 'aria-disabled', option.classList.contains(DISABLED) ? 'true' : null);
      set(option, 'tabindex', option === chosen ? '0' : '-1');
    }
  });
}

function onKeydown(event: KeyboardEvent): void {
  const root = event.currentTarget;
  const option = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(OPTION) : null;
  const list = option?.closest(LIST);
  if (!(root instanceof HTMLElement) || !option || !list || !root.contains(list) || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key === 'Enter') {
    event.preventDefault();
    root.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    return;
  }
  // Space chooses what is already chosen: nothing to do, and the page must not scroll
  if (event.key === ' ') {
    event.preventDefault();
    return;
  }
  const move = MOVES[event.key];
  if (!move) return;
  event.preventDefault();
  const options = [...list.querySelectorAll<HTMLElement>(OPTION)].filter((el) => !el.classList.contains(DISABLED));
  const at = options.indexOf(option);
  if (at < 0 || options.length === 0) return;
  const next = options[move(at, options.length - 1)];
  if (next === option) return;
  // a tap on an option turns the column to it
  next.click();
  // the wheel turns by a transform: a scroll of its clipping box would throw it off
  next.focus({ preventScroll: true });
}

const watching = new WeakMap<HTMLElement, { observer: MutationObserver; names: readonly string[] }>();

export const vPickerKeys: ObjectDirective<HTMLElement, readonly string[]> = {
  mounted(el, { value }) {
    const entry = { names: value ?? [], observer: new MutationObserver(() => describe(el, entry.names)) };
    // the chosen option is marked by its class; our own attributes are not watched
    entry.observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    watching.set(el, entry);
    el.addEventListener('keydown', onKeydown);
    describe(el, entry.names);
  },
  updated(el, { value }) {
    const entry = watching.get(el);
    if (entry) entry.names = value ?? [];
    describe(el, value ?? []);
  },
  unmounted(el) {
    watching.get(el)?.observer.disconnect();
    watching.delete(el);
    el.removeEventListener('keydown', onKeydown);
  },
};

/** The chosen option of a picker's first column: where the focus goes when its popup opens. */
export const FIRST_CHOSEN = `${COLUMN} .${CHOSEN}`;
