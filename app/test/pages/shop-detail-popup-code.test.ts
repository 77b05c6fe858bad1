/*
 * Checks how the commodity page copes when the order popup's code is slow, fails to load and then
 * loads on a second try. The mocked module counts its fetches: the first waits for the test's
 * signal and throws, the next returns the real component. The test taps the main button once for
 * each fetch and follows the loading indicator, the toast and the popup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { address, order, profile, shop } from '@hezong/contract';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, ok, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { el, flush, openPage, tap, unmountApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';
import { addressRecord, commodity, specsList } from '../helpers/shop';

// The order popup's code comes after the commodity page's: here it is held at the first fetch
// and fails it, as a phone that has just lost its network would see, and comes at the second.
const code = vi.hoisted(() => {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { fetches: 0, held, release: () => release() };
});

vi.mock('@/components/shop/order-popup.vue', async (importOriginal) => {
  // A factory that threw is run again at the next import, which is how the second tap reaches the
  // real component.
  code.fetches += 1;
  if (code.fetches === 1) {
    await code.held;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

const routes = testRoutes({ real: ['pages/shop/detail'] });

let backend: ScriptedBackend;
let feedback: RecordingFeedback;

beforeAll(() => registerRequestListener());

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  api.apiPath = BASE;
  api.token = 'tk-3';
  backend.on(routeOf(shop.commodity), ok({ model: commodity() }));
  backend.on(routeOf(address.defaulted), ok({ model: addressRecord() }));
  backend.on(routeOf(shop.specsItems), ok(specsList({ 规格: ['5kg'] }, { '0': {} })));
  backend.on(routeOf(profile.detail), ok({ vipFlag: true }));
  backend.on(routeOf(order.freeRecord), ok({ ids: [] }));
});

afterEach(() => {
  unmountApp();
  api.token = null;
});

describe('the order popup before its code has come', () => {
  it('shows the loading indicator for a tap, says so when the code cannot come, and fetches it again at the next tap', async () => {
    const app = await openPage('/pages/shop/detail?id=11', { http: backend, feedback, routes });
    await vi.waitFor(() => expect(el(app, 'detail-main').exists()).toBe(true));
    // The page's own loading must be over first, or the indicator checked after the tap could be a
    // leftover from opening.
    await vi.waitFor(() => expect(feedback.loading).toBe(false));

    await tap(app, 'detail-main');
    expect(feedback.loading).toBe(true);
    code.release();
    await vi.waitFor(() => expect(feedback.titles()).toEqual(['网络错误！']));
    expect(feedback.loading).toBe(false);
    expect(el(app, 'order-popup').exists()).toBe(false);

    await tap(app, 'detail-main');
    await vi.waitFor(() => expect(el(app, 'order-popup').exists() && el(app, 'order-popup').isVisible()).toBe(true), { timeout: 10_000 });
    await flush();
    expect(feedback.loading).toBe(false);
    // Exactly two fetches: one failed, one retried by the tap.
    expect(code.fetches).toBe(2);
  });
});
