/*
 * Mounts the upgrade panel on its own and checks when it asks the upgrade service and which
 * replies make it show an offer. The platform pieces it uses are replaced through the global
 * setters before each mount. The check is remembered for the whole run, so that memory is wiped
 * before each test. A reply that holds no usable newer version has to leave no trace on the
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { system } from '@hezong/contract';
import { config } from '@/config';
import { setDevice, setFeedback, setHttp } from '@/platform';
import type { Device } from '@/platform';
import { webDevice } from '@/platform/device';
import UpgradePanel from '@/components/system/upgrade-panel.vue';
import { forgetUpgradeCheck } from '@/domains/system/upgrade';
import { BASE, ScriptedBackend, networkError, ok, refused, routeOf } from '../helpers/backend';
import type { Reply } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';

const SERVICE = `${BASE}/upgrade/check.do`;
const CHECK = routeOf(system.upgrade);

/**
 * A complete, valid offer whose fields a test can override one at a time, since over is spread
 * last. The version code is counted from the installed one, so the offer stays newer when the
 * app's own version goes up.
 */
const offer = (over: Record<string, unknown> = {}) =>
  ok({ update: true, version: '1.0.13', versionCode: config.versionCode + 1, notes: '修复已知问题\n优化首页加载速度', url: 'https://download.example/hezong-1.0.13.apk', force: false, ...over });

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let wrappers: VueWrapper[] = [];

/**
 * The web device with another system name; that name is what the check sends as platform.
 */
const android: Device = { ...webDevice, osName: () => 'android' };

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  setHttp(backend);
  setFeedback(feedback);
  setDevice(android);
  // Without this, the first test's check would count for the whole file and later panels would not
  // ask.
  forgetUpgradeCheck();
});

afterEach(() => {
  // The panels are attached to the document body and would stay there for the next test.
  for (const wrapper of wrappers) wrapper.unmount();
  wrappers = [];
  setDevice(webDevice);
  backend.verify();
});

async function panel(): Promise<VueWrapper> {
  // Attached to the real document because isVisible is reliable only for elements that are in it.
  const wrapper = mount(UpgradePanel, { props: { url: SERVICE, appid: '__HEZONG_APP__' }, attachTo: document.body });
  wrappers.push(wrapper);
  await flushPromises();
  return wrapper;
}

describe('upgrade panel', () => {
  it('asks the service once per app start with the installed version and shows a newer one', async () => {
    backend.on(CHECK, offer());
    const wrapper = await panel();

    // The installed version travels both as a name and as a number, the number written as a
    // string.
    expect(backend.callsTo(CHECK).map((c) => c.params)).toEqual([
      { appid: '__HEZONG_APP__', version: config.versionName, versionCode: String(config.versionCode), platform: 'android' },
    ]);
    const card = wrapper.find('.upgrade');
    expect(card.isVisible()).toBe(true);
    expect(card.find('.upgrade__title').text()).toBe('发现新版本 V1.0.13');
    expect(card.find('.upgrade__notes').text()).toBe('修复已知问题\n优化首页加载速度');
    expect(card.find('.upgrade__banner').attributes('src')).toMatch(/static\/index\/upgrade-banner\.svg$/);
    const go = card.find('.upgrade__go');
    expect([go.text(), go.attributes('href'), go.attributes('target'), go.attributes('rel')]).toEqual([
      '立即升级',
      'https://download.example/hezong-1.0.13.apk',
      '_blank',
      'noopener noreferrer',
    ]);

    await card.find('.upgrade__close').trigger('click');
    // Closing hides the card but leaves it in the document, so this checks visibility and not
    // existence.
    expect(wrapper.find('.upgrade').isVisible()).toBe(false);

    // the home tab mounted again in the same run does not ask again
    await panel();
    expect(backend.callsTo(CHECK)).toHaveLength(1);
  });

  it('a forced upgrade has no close button', async () => {
    backend.on(CHECK, offer({ force: true }));
    const wrapper = await panel();
    expect(wrapper.find('.upgrade__go').exists()).toBe(true);
    expect(wrapper.find('.upgrade__close').exists()).toBe(false);
  });

  // Most rows spoil one thing in an otherwise usable reply. The version row offers exactly the
  // installed code, so an equal version counts as not newer.
  it.each<[string, Reply]>([
    ['the service is unreachable', networkError()],
    ['an HTTP error', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    ['a body that is no envelope', { statusCode: 200, data: 'ok' }],
    ['a refusal', refused('应用不存在')],
    ['no update', ok({ update: false })],
    ['an update flag that is not true', offer({ update: 'yes' })],
    ['a version that is not newer', offer({ versionCode: config.versionCode })],
    ['no version name', offer({ version: '' })],
    ['a download address that is no web address', offer({ url: 'javascript:alert(1)' })],
    ['no download address', offer({ url: '' })],
    ['no data', ok(null)],
  ])('stays quiet on %s', async (_case, reply) => {
    backend.on(CHECK, reply);
    const wrapper = await panel();
    // The call was made, so the empty screen is the answer to this reply and not to a check that
    // never ran.
    expect(backend.callsTo(CHECK)).toHaveLength(1);
    expect(wrapper.find('.upgrade').exists()).toBe(false);
    expect(feedback.toasts).toEqual([]);
  });
});
