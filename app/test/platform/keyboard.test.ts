/*
 * Sends synthetic keydown events through the installed keyboard handling and checks three things:
 * how a focus trap holds and returns the focus, how elements with a control role answer keys, and
 * how Escape closes layers. Traps and overlays both stack, the newest one on top, and that stack
 * outlives a single test. For that reason each trap is released at the end of its test and
 * leftover overlays are closed in the teardown.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { trapFocus } from '@/platform/focus';
import { installKeyboard } from '@/platform/keyboard';
import { openOverlay, overlayCount } from '@/platform/overlays';

/**
 * An event made by script neither moves the focus nor presses a button by itself, so any effect
 * seen comes from the handlers. It must be cancelable, or `defaultPrevented` would stay false
 * whatever they do.
 */
function press(key: string, options: KeyboardEventInit = {}, target: EventTarget = document.activeElement ?? document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  target.dispatchEvent(event);
  return event;
}

/**
 * The markup is attached to the document because a detached element cannot take the focus.
 */
function html(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = markup;
  document.body.appendChild(root);
  return root;
}

beforeAll(() => installKeyboard());

afterEach(() => {
  document.body.innerHTML = '';
  // Each Escape closes one layer, so this drains whatever a failed test left open; the count must
  // fall with every press for the loop to end.
  while (overlayCount() > 0) press('Escape');
});

describe('a layer that holds the focus', () => {
  it('takes it, keeps Tab and Shift+Tab inside, and gives it back to what held it', () => {
    // The focusable ones inside the layer are a, b and d: c is disabled, and d counts as a control
    // because it has an href.
    const page = html('<button id="opener">打开</button><div id="layer"><button id="a">甲</button><input id="b"><button id="c" disabled>丙</button><a id="d" href="#">丁</a></div>');
    const opener = page.querySelector<HTMLElement>('#opener')!;
    opener.focus();
    const release = trapFocus(page.querySelector<HTMLElement>('#layer')!);
    expect(document.activeElement?.id).toBe('a');

    // from the last control on to the first, and back; the disabled one is passed over
    page.querySelector<HTMLElement>('#d')!.focus();
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('a');
    expect(press('Tab', { shiftKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('d');
    // inside, Tab is the browser's own
    page.querySelector<HTMLElement>('#a')!.focus();
    expect(press('Tab').defaultPrevented).toBe(false);

    release();
    expect(document.activeElement).toBe(opener);
  });

  it('with nothing to focus inside, the layer itself holds the focus; a focus taken elsewhere meanwhile stays there', () => {
    const page = html('<button id="opener">打开</button><button id="other">别处</button><div id="layer"><p>只有文字</p></div>');
    page.querySelector<HTMLElement>('#opener')!.focus();
    const layer = page.querySelector<HTMLElement>('#layer')!;
    const release = trapFocus(layer);
    expect(document.activeElement).toBe(layer);
    // Tab is taken even with nowhere to go, since the browser would otherwise carry the focus out
    // of the layer.
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(layer);

    page.querySelector<HTMLElement>('#other')!.focus();
    // Release hands the focus back to the opener only while it is still in the layer; here it has
    // already moved on and is left alone.
    release();
    expect(document.activeElement?.id).toBe('other');
  });

  it('the newest layer holds it; the one under it takes over when it goes', () => {
    const page = html('<div id="under"><button id="u1">一</button><button id="u2">二</button></div><div id="over"><button id="o1">三</button></div>');
    const releaseUnder = trapFocus(page.querySelector<HTMLElement>('#under')!);
    const releaseOver = trapFocus(page.querySelector<HTMLElement>('#over')!);
    expect(document.activeElement?.id).toBe('o1');
    // With one control in the layer, Tab wraps from it to itself.
    press('Tab');
    expect(document.activeElement?.id).toBe('o1');
    releaseOver();
    expect(document.activeElement?.id).toBe('u1');
    page.querySelector<HTMLElement>('#u2')!.focus();
    // Wrapping from u2 to u1 shows that the lower trap works again, beyond having been given the
    // focus.
    press('Tab');
    expect(document.activeElement?.id).toBe('u1');
    releaseUnder();
  });
});

describe('keys on elements with a control role', () => {
  it.each([
    { role: 'button', key: 'Enter', taps: 1 },
    { role: 'button', key: ' ', taps: 1 },
    { role: 'radio', key: ' ', taps: 1 },
    { role: 'switch', key: 'Enter', taps: 1 },
    { role: 'link', key: 'Enter', taps: 1 },
    // a link answers Enter alone, as a real one does
    { role: 'link', key: ' ', taps: 0 },
    { role: 'button', key: 'a', taps: 0 },
  ])('$key on role=$role taps it $taps time(s)', ({ role, key, taps }) => {
    // A div has no key behaviour of its own, so every counted click was made by the keyboard
    // handling.
    const el = html(`<div role="${role}" tabindex="0">行</div>`).firstElementChild as HTMLElement;
    const tapped = vi.fn();
    el.addEventListener('click', tapped);
    el.focus();
    press(key);
    expect(tapped).toHaveBeenCalledTimes(taps);
  });

  it('leaves native controls, held keys and keys a handler has taken to themselves', () => {
    const root = html('<button>按钮</button><div role="button" tabindex="0">行</div>');
    const tapped = vi.fn();
    root.addEventListener('click', tapped);
    // The listener sits on the root and hears clicks from both children. A click made here for a
    // real button would come on top of the browser's own.
    press('Enter', {}, root.querySelector('button')!);
    const row = root.querySelector<HTMLElement>('[role="button"]')!;
    press('Enter', { repeat: true }, row);
    // The row's own listener cancels the key first, and a key cancelled that way must not become a
    // tap as well.
    row.addEventListener('keydown', (event) => event.preventDefault(), { once: true });
    press('Enter', {}, row);
    expect(tapped).not.toHaveBeenCalled();
  });

  it('Escape closes the top layer, as the back gesture does, and nothing without one', () => {
    const closed: string[] = [];
    openOverlay(() => closed.push('under'));
    openOverlay(() => closed.push('over'));
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(closed).toEqual(['over']);
    press('Escape');
    expect(closed).toEqual(['over', 'under']);
    // With no layer left the key is not cancelled and stays available to others.
    expect(press('Escape').defaultPrevented).toBe(false);
  });
});
