/*
 * Checks which way a finger stroke turns a picture strip, first on swipePace alone and then by
 * touches on a mounted banner whose carousel has not loaded yet. The second part follows the
 * picture turned to from the lone image into the carousel that replaces it.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ImgsBanner from '@/components/shop/imgs-banner.vue';
import { swipePace } from '@/components/shop/swipe-pace';

const pictures = [{ path: '/static/a.png' }, { path: '/static/b.png' }, { path: '/static/c.png' }];
const finger = (x: number, y = 300) => [{ clientX: x, clientY: y }];

describe('a stroke across a picture strip', () => {
  // The strip is 400 px wide, so 220 px passes the half on distance alone. A 60 px stroke depends
  // on speed: 80 ms is 0.75 px per ms and turns, 800 ms is a tenth of that and does not.
  it.each([
    { stroke: { dx: -220, dy: 10, ms: 400 }, turn: 'forward', why: 'over half the width, leftwards' },
    { stroke: { dx: 220, dy: -10, ms: 400 }, turn: 'back', why: 'over half the width, rightwards' },
    { stroke: { dx: -60, dy: 0, ms: 80 }, turn: 'forward', why: 'a short quick flick' },
    { stroke: { dx: -60, dy: 0, ms: 800 }, turn: 'not', why: 'short and slow' },
    { stroke: { dx: -150, dy: 300, ms: 200 }, turn: 'not', why: 'mostly downwards: the page scrolls' },
    { stroke: { dx: -6, dy: 0, ms: 10 }, turn: 'not', why: 'a tap' },
  ] as const)('$why turns it $turn', ({ stroke, turn }) => {
    expect(swipePace(stroke, 400)).toBe({ forward: 1, back: -1, not: 0 }[turn]);
  });
});

describe('commodity banner before its carousel has come', () => {
  it('a swipe on the lone first picture turns it, and the carousel opens on the picture turned to', async () => {
    const banner = mount(ImgsBanner, { props: { imgList: pictures } });
    const counter = () => banner.find('[data-testid="imgs-banner-counter"]').text();
    expect(banner.find('.van-swipe').exists()).toBe(false);

    await banner.trigger('touchstart', { touches: finger(330) });
    // The finger went from 330 to 80, 250 px leftwards. A lifted finger is listed in
    // changedTouches, no longer in touches.
    await banner.trigger('touchend', { changedTouches: finger(80) });
    expect(counter()).toBe('2/3');
    // the lone picture is now the second one
    expect(banner.find('img').attributes('src')).toBe('/static/b.png');

    // the touch fetched the carousel at once, without waiting for the first picture
    await expect.poll(async () => (await flushPromises(), banner.find('.van-swipe').exists()), { timeout: 5000 }).toBe(true);
    // initialSwipe is zero-based, so 1 is the second picture; starting at 0 would undo the user's
    // swipe.
    expect(banner.findComponent({ name: 'van-swipe' }).props('initialSwipe')).toBe(1);
    expect(counter()).toBe('2/3');
  });

  it('a stroke back from the first picture stays on it', async () => {
    const banner = mount(ImgsBanner, { props: { imgList: pictures } });
    await banner.trigger('touchstart', { touches: finger(80) });
    // 250 px rightwards asks for the picture before the first; the banner stays at 1/3 and does
    // not go round to 3/3.
    await banner.trigger('touchend', { changedTouches: finger(330) });
    expect(banner.find('[data-testid="imgs-banner-counter"]').text()).toBe('1/3');
  });
});
