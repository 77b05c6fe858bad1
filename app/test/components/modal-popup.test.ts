/*
 * Checks the keyboard and screen-reader side of the core widgets: the modal popup's focus and
 * naming, and two directives, vParts and vTabKeys, that work on elements already drawn. Each test
 * mounts a small host into the real document, because focus and document-wide queries do not work
 * on detached nodes. The hosts hold the state in a ref, so an event from the widget has to travel
 * back through the host before the DOM changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import ModalPopup from '@/components/core/modal-popup.vue';
import { stepperParts, vParts } from '@/components/core/parts';
import { vTabKeys } from '@/components/core/tab-keys';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  // Unmounting comes before the body is emptied, so the components are torn down while their nodes
  // are still in the document.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('the modal popup', () => {
  // The popup does not hide itself: it emits update:show and the host writes the value into shown,
  // which comes back as the show prop.
  const Host = defineComponent({
    setup() {
      const shown = ref(false);
      return () => [
        h('button', { id: 'opener', onClick: () => (shown.value = true) }, '打开'),
        h(
          ModalPopup,
          { show: shown.value, label: '选择数量', closeable: true, 'onUpdate:show': (value: boolean) => (shown.value = value) },
          () => h('button', { id: 'inside' }, '确定'),
        ),
      ];
    },
  });

  it('is a named modal dialog that holds the focus while open, its dimmed layer no control, and gives the focus back', async () => {
    wrapper = mount(Host, { attachTo: document.body });
    const opener = document.getElementById('opener')!;
    // A click made by script does not move the focus, so the opener is focused first; otherwise
    // the popup would have nothing to give the focus back to.
    opener.focus();
    opener.click();
    await flushPromises();
    await nextTick();

    const dialog = document.querySelector<HTMLElement>('.van-popup')!;
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal'), dialog.getAttribute('aria-label')]).toEqual(['dialog', 'true', '选择数量']);
    // The focus lands on the dialog element itself, not on the first button inside it.
    expect(document.activeElement).toBe(dialog);
    const layer = document.querySelector<HTMLElement>('.van-overlay')!;
    expect([layer.getAttribute('role'), layer.getAttribute('tabindex'), layer.getAttribute('aria-hidden')]).toEqual([null, null, 'true']);

    // the close mark is a real, named button
    const close = dialog.querySelector<HTMLButtonElement>('[data-testid="popup-close"]')!;
    expect([close.tagName, close.getAttribute('aria-label')]).toEqual(['BUTTON', '关闭']);
    // The focus is moved inside the dialog before closing, so the return to the opener is a real
    // move.
    close.focus();
    close.click();
    await flushPromises();
    expect(document.activeElement).toBe(opener);
  });
});

describe('parts of a widget', () => {
  it("names a stepper's buttons and input, and names them again when the widget draws them anew", async () => {
    // Part of the minus button's key. Going from 1 to 2 makes Vue replace that button with a new
    // element that has no label, while the input and the plus button stay.
    const drawn = ref(1);
    const Stepper = defineComponent({
      setup() {
        return () =>
          withDirectives(
            h('div', { class: 'van-stepper' }, [
              h('button', { class: 'van-stepper__minus', key: `minus-${drawn.value}` }),
              h('input', { class: 'van-stepper__input' }),
              h('button', { class: 'van-stepper__plus' }),
            ]),
            [[vParts, stepperParts('购买数量')]],
          );
      },
    });
    wrapper = mount(Stepper, { attachTo: document.body });
    // Looks the elements up afresh on each call, so the second check reads the replaced button and
    // not the old one.
    const names = () => ['.van-stepper__minus', '.van-stepper__plus', '.van-stepper__input'].map((s) => wrapper!.find(s).attributes('aria-label'));
    expect(names()).toEqual(['减少购买数量', '增加购买数量', '购买数量']);
    drawn.value = 2;
    await flushPromises();
    expect(names()).toEqual(['减少购买数量', '增加购买数量', '购买数量']);
  });
});

describe('tabs from the keyboard', () => {
  it('the arrows, Home and End move along the tabs, round from the ends, and choose the one they reach', async () => {
    const chosen = ref(0);
    // Only the chosen tab has tabindex 0; the others have -1, which takes them out of the Tab
    // order but still lets a script focus them.
    const Tabs = defineComponent({
      setup() {
        return () =>
          withDirectives(
            h(
              'div',
              { role: 'tablist' },
              ['全部', '待付款', '待发货'].map((text, i) =>
                h('div', { role: 'tab', tabindex: chosen.value === i ? 0 : -1, 'aria-controls': `panel-${i}`, onClick: () => (chosen.value = i) }, text),
              ),
            ),
            [[vTabKeys]],
          );
      },
    });
    wrapper = mount(Tabs, { attachTo: document.body });
    const tabs = () => wrapper!.findAll('[role="tab"]').map((t) => t.element as HTMLElement);
    // no panel of that name on the page: the tabs name none
    expect(tabs().map((t) => t.getAttribute('aria-controls'))).toEqual([null, null, null]);

    const press = async (key: string) => {
      // Sent to the focused tab and bubbling up to the tablist that carries the directive, so each
      // key starts from where the last one left the focus.
      (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      await nextTick();
    };
    tabs()[0].focus();
    // From tab 0: right to 1, right to 2, right round to 0, left round to 2, Home to 0, End to 2.
    for (const [key, at] of [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 0],
      ['ArrowLeft', 2],
      ['Home', 0],
      ['End', 2],
    ] as const) {
      await press(key);
      // Chosen tab and focused tab are compared together, so moving the focus without choosing, or
      // choosing without moving it, fails.
      expect([chosen.value, tabs().indexOf(document.activeElement as HTMLElement)]).toEqual([at, at]);
    }
  });
});
