/*
 * Tests the object that ties timers and leave handlers to the lifetime of a page or component. The
 * first case drives one made by hand on a fake clock. The second takes it from `usePageLife`
 * inside an opened page and inside a bare component, then checks that going back or unmounting
 * ends it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createPageLife, usePageLife } from '@/platform/page';
import type { PageLife } from '@/platform/page';
import { flush, openPage, unmountApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';

afterEach(() => {
  vi.useRealTimers();
  unmountApp();
});

describe('a page life', () => {
  it('runs its timers while alive; its end clears them, runs the leave handlers once and refuses new timers', () => {
    vi.useFakeTimers();
    const life = createPageLife();
    const ran: string[] = [];
    life.later(100, () => ran.push('first'));
    // Due at the same 100 ms as 'first', so its absence from `ran` shows the cancel worked and not
    // that its time had not come.
    const cancel = life.later(100, () => ran.push('cancelled'));
    life.later(300, () => ran.push('after the end'));
    life.onLeave(() => ran.push('left'));
    cancel();
    vi.advanceTimersByTime(100);
    expect([ran, life.isAlive()]).toEqual([['first'], true]);

    life.end();
    life.end();
    life.later(10, () => ran.push('too late'));
    vi.advanceTimersByTime(1000);
    // The 1000 ms step passes both the 300 ms timer and the refused 10 ms one. The zero timer
    // count shows they are really gone, not merely firing without effect.
    expect([ran, life.isAlive(), vi.getTimerCount()]).toEqual([['first', 'left'], false, 0]);
    // a handler given after the end runs at once
    life.onLeave(() => ran.push('late handler'));
    expect(ran.at(-1)).toBe('late handler');
  });

  it('of a page ends with its unload; of a component outside any page, when it is unmounted', async () => {
    let pageLife: PageLife | null = null;
    const Page = defineComponent({
      setup() {
        pageLife = usePageLife();
        return () => h('p', 'page');
      },
    });
    const app = await openPage('/pages/test/life', { routes: testRoutes({ extra: [{ route: 'pages/test/life', title: '', component: async () => Page }] }) });
    expect(pageLife!.isAlive()).toBe(true);
    app.nav.back();
    await flush();
    expect(pageLife!.isAlive()).toBe(false);

    let own: PageLife | null = null;
    // The comma expression stores the life and still hands the render function back as the result
    // of `setup`.
    const wrapper = mount(defineComponent({ setup: () => ((own = usePageLife()), () => h('p')) }));
    expect(own!.isAlive()).toBe(true);
    wrapper.unmount();
    expect(own!.isAlive()).toBe(false);
  });
});
