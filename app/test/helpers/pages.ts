// Mounts the real shell and page stack in happy-dom, with the platform's
// http, feedback and storage replaced by the fakes a test hands in. The
// address is mirrored as in the browser, so history.back() is the back gesture.
import { mount } from '@vue/test-utils';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import App from '@/App.vue';
import { setFeedback, setHttp, setStorage } from '@/platform';
import type { Feedback, Http, HttpRequest, KeyValueStorage, ModalOptions, RouteTable, UploadRequest } from '@/platform';
import { startWithAddress } from '@/platform/address-mirror';
import { stackNavigator } from '@/platform/navigator';
import type { StackNavigator } from '@/platform/navigator';
import { createMemoryStorage } from '@/platform/storage';
import { quieted, testRoutes } from './routes';

// taken before a test can install fake timers: dynamic imports of page
// files settle on the real event loop
const realSetImmediate = globalThis.setImmediate;
const realSetTimeout = globalThis.setTimeout;

function macrotask(): Promise<void> {
  return new Promise((resolve) => (realSetImmediate ? realSetImmediate(resolve) : realSetTimeout(resolve, 0)));
}

/** Lets pending promises, lazy page files and re-renders settle. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await macrotask();
    await nextTick();
  }
}

export interface AppOptions {
  http?: Http;
  feedback?: Feedback;
  /** defaults to a fresh in-memory storage */
  storage?: KeyValueStorage;
  /** the address the app starts with, e.g. "#/pages/mine/set?x=1" (path and query before it allowed) */
  address?: string;
  /** start from the current address and history, as a reload of the page does */
  reload?: boolean;
  /** tab pages drawn empty, so that they make no calls (openPage: every tab but the one opened) */
  quietTabs?: readonly string[];
  /** what the navigator may open (testRoutes(): the app's own table) */
  routes?: RouteTable;
}

const TAB_ROUTES = ['pages/index/home', 'pages/vip/home', 'pages/mine/mine'];

export interface MountedApp {
  wrapper: VueWrapper;
  nav: StackNavigator;
  /** the element of the page in front */
  page(): DOMWrapper<HTMLElement>;
  /** every mounted page element, bottom first */
  pages(): DOMWrapper<HTMLElement>[];
  /** the title bar text */
  title(): string;
  hasBackArrow(): boolean;
  hasShareButton(): boolean;
  tapBack(): Promise<void>;
  tapShare(): Promise<void>;
  /** taps a tab bar item by its text ("首页", "会员", "我的") */
  tapTab(text: string): Promise<void>;
  /** scrolls the front page's own area to `scrollTop` with the given sizes */
  scrollPage(scroll: { scrollTop: number; scrollHeight: number; clientHeight: number }): Promise<void>;
  unmount(): void;
}

/** Without a scripted backend every call fails as if the network were down. */
class NoBackend implements Http {
  private refuse(url: string): Promise<never> {
    console.warn(`[mountApp] no http fake given; ${url} fails`);
    return Promise.reject({ errMsg: 'request:fail no backend in this test' });
  }
  request(req: HttpRequest) {
    return this.refuse(req.url);
  }
  upload(req: UploadRequest) {
    return this.refuse(req.url);
  }
  download(url: string) {
    return this.refuse(url);
  }
}

const quietFeedback: Feedback = {
  toast() {},
  showLoading() {},
  hideLoading() {},
  modal: (_options: ModalOptions) => Promise.resolve(false),
  actionSheet: () => Promise.resolve(-1),
};

let mounted: MountedApp | null = null;
let detachAddress: (() => void) | null = null;

/** Unmounts the app of the last mountApp and empties the page stack. */
export function unmountApp(): void {
  teardown();
}

function teardown(): void {
  detachAddress?.();
  detachAddress = null;
  // before the unmount, which takes the pages' unload hooks away with them
  stackNavigator.reset();
  mounted?.unmount();
  mounted = null;
}

/** Mounts the shell; it shows the home tab, or the route in `options.address`. */
export async function mountApp(options: AppOptions = {}): Promise<MountedApp> {
  teardown();
  stackNavigator.useRoutes(quieted(options.routes ?? testRoutes(), options.quietTabs ?? []));
  setHttp(options.http ?? new NoBackend());
  setFeedback(options.feedback ?? quietFeedback);
  setStorage(options.storage ?? createMemoryStorage());
  if (!options.reload) {
    const address = options.address ?? '';
    window.history.replaceState(null, '', address.startsWith('/') ? address : '/' + address);
  }

  const host = document.createElement('div');
  document.body.appendChild(host);
  const wrapper = mount(App, { attachTo: host });
  detachAddress = await startWithAddress(stackNavigator);
  await flush();

  const front = () => wrapper.find<HTMLElement>('.hz-page--front');
  const app: MountedApp = {
    wrapper,
    nav: stackNavigator,
    page: front,
    pages: () => wrapper.findAll<HTMLElement>('.hz-page'),
    title: () => wrapper.find('[data-testid="title-text"]').text(),
    hasBackArrow: () => wrapper.find('[data-testid="title-back"]').exists(),
    hasShareButton: () => wrapper.find('[data-testid="title-share"]').exists(),
    async tapBack() {
      await wrapper.find('[data-testid="title-back"]').trigger('click');
      await flush();
    },
    async tapShare() {
      await wrapper.find('[data-testid="title-share"]').trigger('click');
      await flush();
    },
    async tapTab(text: string) {
      const item = wrapper.findAll('.hz-tab-bar__item').find((button) => button.text() === text);
      if (!item) throw new Error(`no tab "${text}"`);
      await item.trigger('click');
      await flush();
    },
    async scrollPage({ scrollTop, scrollHeight, clientHeight }) {
      const el = front().element;
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
      Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: scrollTop });
      el.dispatchEvent(new Event('scroll'));
      await flush();
    },
    unmount() {
      wrapper.unmount();
      host.remove();
    },
  };
  mounted = app;
  return app;
}

/**
 * Mounts the shell and opens `url` ("/pages/x/y?z=1"; a tab route switches
 * to that tab). The other tab pages stay empty unless `quietTabs` says otherwise.
 */
export async function openPage(url: string, options: AppOptions = {}): Promise<MountedApp> {
  const route = url.split('?')[0].replace(/^\/+/, '');
  const app = await mountApp({ quietTabs: TAB_ROUTES.filter((tab) => tab !== route), ...options });
  await app.nav.open(url);
  await flush();
  return app;
}

// ---- the page in front, by test id -------------------------------------

export const el = (app: MountedApp, id: string) => app.page().find(`[data-testid="${id}"]`);

export const input = (app: MountedApp, id: string) => el(app, id).find<HTMLInputElement>('input');

/** A row whose value is chosen on a sheet (a region): its button, showing the value or the placeholder. */
export const choice = (app: MountedApp, id: string) => el(app, id).find('.choice-field__button');

/** What such a row holds: '' while it shows its placeholder. */
export function chosen(app: MountedApp, id: string): string {
  const button = choice(app, id);
  return button.classes().includes('choice-field__button--empty') ? '' : button.text();
}

/** The message a rule shows under field `id`; "" while it passes. */
export function fieldError(app: MountedApp, id: string): string {
  const message = el(app, id).find('.van-field__error-message');
  return message.exists() ? message.text() : '';
}

export async function tap(app: MountedApp, id: string): Promise<void> {
  await el(app, id).trigger('click');
  await flush();
}

export async function type(app: MountedApp, id: string, value: string): Promise<void> {
  await input(app, id).setValue(value);
  await flush();
}
