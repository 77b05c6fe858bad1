/*
 * Runs the app's real start sequence once, with scripted storage, backend and feedback, and
 * follows a token from the launch address into the session. Address, storage and platform setters
 * have to be ready before the start module is imported. Stub pages record the token they see on
 * loading, which shows that the session was settled first.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigator, setFeedback, setHttp, setStorage } from '@/platform';
import { onLoad, usePage } from '@/platform/page';
import { config } from '@/config';
import { BASE, ScriptedBackend, refused } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { flush } from '../helpers/pages';
import { MemoryStorage } from '../helpers/fakes';
import { testRoutes } from '../helpers/routes';

// What each page saw of the session when it loaded.
const loads: { route: string; token: string | null; query: Record<string, string> }[] = [];

const StubPage = defineComponent({
  setup() {
    const page = usePage();
    onLoad(async (query) => {
      // The awaited import makes this record arrive late, so the test polls for it with
      // vi.waitFor.
      const { api } = await import('@/core/api');
      loads.push({ route: page.route, token: api.token, query });
    });
    return () => h('p', page.route);
  },
});

describe('start sequence', () => {
  it('adopts a handed-over token before the first page loads, removes it from the address and opens the linked page before the home tab under it', async () => {
    // The token stands in both the search part and the hash query, and has to disappear from both
    // while invite and from stay.
    window.history.replaceState(null, '', '/?token=handed&invite=9#/pages/mine/about-hz?from=qr&token=handed');
    const storage = new MemoryStorage({ token: 'old', userId: '41' });
    const backend = new ScriptedBackend();
    const feedback = new RecordingFeedback();
    setStorage(storage);
    setHttp(backend);
    setFeedback(feedback);
    document.body.innerHTML = '<div id="app"></div>';

    // imported only now: the launch address is read when the module loads
    const { startApp } = await import('@/start');
    await startApp(testRoutes({ real: [], stub: StubPage }));
    await flush();

    const { api } = await import('@/core/api');
    expect(api.apiPath).toBe(config.apiPath);
    expect(api.token).toBe('handed');
    // Compared as a whole: the old userId is gone with the old token, and the invite is kept as
    // referrerId.
    expect(Object.fromEntries(storage.map)).toEqual({ token: 'handed', referrerId: '9' });
    expect(window.location.search).toBe('?invite=9');
    expect(window.location.hash).toBe('#/pages/mine/about-hz?from=qr');
    // the linked page alone; the home tab under it loads when the user steps back to it
    await vi.waitFor(() => expect(loads).toHaveLength(1), { timeout: 5000 });
    // Gives an unwanted early load of the home tab time to show up before the count is checked
    // again.
    await flush();
    expect(loads).toHaveLength(1);
    navigator.back();
    await vi.waitFor(() => expect(loads).toHaveLength(2), { timeout: 5000 });
    expect(loads).toEqual([
      { route: 'pages/mine/about-hz', token: 'handed', query: { from: 'qr' } },
      { route: 'pages/index/home', token: 'handed', query: {} },
    ]);

    // the global request listener is in place
    api.apiPath = BASE;
    backend.on('GET /front/x.do', refused('余额不足'));
    // The rejection is swallowed here, so the message in feedback comes from the global listener
    // and not from this call.
    await api.get('/front/x.do').catch(() => undefined);
    expect(feedback.titles()).toEqual(['余额不足']);
  });
});
