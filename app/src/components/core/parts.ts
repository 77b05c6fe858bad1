// Attributes for the inner parts of a Vant widget that its props do not reach
// (the stepper's buttons, the uploader's file input).
// They are set again whenever the widget redraws those parts.
import type { ObjectDirective } from 'vue';

/** selector of a part inside the widget -> its attributes (null removes one) */
export type Parts = Record<string, Record<string, string | null>>;

const watching = new WeakMap<HTMLElement, { observer: MutationObserver; parts: Parts }>();

function apply(root: HTMLElement, parts: Parts): void {
  for (const [selector, attributes] of Object.entries(parts)) {
    for (const part of root.querySelectorAll(selector)) {
      for (const [name, value] of Object.entries(attributes)) {
        if (value === null) part.removeAttribute(name);
        else if (part.getAttribute(name) !== value) part.setAttribute(name, value);
      }
    }
  }
}

export const vParts: ObjectDirective<HTMLElement, Parts> = {
  mounted(el, { value }) {
    const entry = { parts: value, observer: new MutationObserver(() => apply(el, entry.parts)) };
    entry.observer.observe(el, { childList: true, subtree: true });
    watching.set(el, entry);
    apply(el, value);
  },
  updated(el, { value }) {
    const entry = watching.get(el);
    if (entry) entry.parts = value;
    apply(el, value);
  },
  unmounted(el) {
    watching.get(el)?.observer.disconnect();
    watching.delete(el);
  },
};

/** The names of a quantity stepper's parts. */
export function stepperParts(what: string): Parts {
  return {
    '.van-stepper__minus': { 'aria-label': `减少${what}` },
    '.van-stepper__plus': { 'aria-label': `增加${what}` },
    '.van-stepper__input': { 'aria-label': what },
  };
}

/** The name of an uploader's file input: what the pictures are. */
export function uploaderParts(what: string): Parts {
  return { '.van-uploader__input': { 'aria-label': `上传${what.replace(/[:：]$/, '')}` } };
}
