// The platform as this machine offers it: the browser (fetch, localStorage,
// Vant's feedback, our page stack) with sandboxes for WeChat, the carrier's
// one-tap sign-in and the text messages that bring SMS codes. The WeChat and
// one-tap sandboxes are not needed for the first screen: they come in their
// own chunks, fetched at the user's first touch (preloadPlatform), so that a
// later tap finds them there and its user activation (sharing needs one) holds.
import type { Univerify, WeChat } from './types';
import { setDevice, setEvents, setFeedback, setHttp, setMedia, setNavigator, setStorage, setUniverify, setViewer, setWeChat } from './index';
import { webStorage } from './storage';
import { webHttp } from './http';
import { withSandboxSms } from './sms';
import { vantFeedback } from './feedback';
import { appEvents } from './events';
import { webDevice } from './device';
import { stackNavigator } from './navigator';
import { webMedia } from './media';
import { vantViewer } from './viewer';

/** An implementation in a chunk of its own: used at once when loaded, after loading otherwise. */
function later<T>(load: () => Promise<T>) {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const get = (): Promise<T> => {
    loading ??= load().then(
      (impl) => (loaded = impl),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    run<R>(use: (impl: T) => Promise<R>): Promise<R> {
      return loaded ? use(loaded) : get().then(use);
    },
    /** the implementation when it has loaded */
    now: (): T | null => loaded,
    preload(): void {
      get().catch(() => undefined);
    },
  };
}

const wechat = later(() => import('./wechat').then((m) => m.sandboxWeChat));
const univerify = later(() => import('./univerify').then((m) => m.sandboxUniverify));

const lazyWeChat: WeChat = {
  pay: (order) => wechat.run((impl) => impl.pay(order)),
  share: (share) => wechat.run((impl) => impl.share(share)),
  oauthProviders: () => wechat.run((impl) => impl.oauthProviders()),
  authorize: (options) => wechat.run((impl) => impl.authorize(options)),
};

const lazyUniverify: Univerify = {
  preLogin: () => univerify.run((impl) => impl.preLogin()),
  login: (options) => univerify.run((impl) => impl.login(options)),
  // before it has loaded, no screen of it can be open
  close: () => univerify.now()?.close(),
};

export function installWebPlatform(): void {
  setStorage(webStorage);
  setHttp(withSandboxSms(webHttp));
  setFeedback(vantFeedback);
  setEvents(appEvents);
  setDevice(webDevice);
  setNavigator(stackNavigator);
  stackNavigator.waitBeforeRoot(() => import('./requests-quiet').then((quiet) => quiet.whenRequestsQuiet()));
  setWeChat(lazyWeChat);
  setUniverify(lazyUniverify);
  setMedia(webMedia);
  setViewer(vantViewer);
}

/** Fetches the sandboxes' chunks ahead of their first use. */
export function preloadPlatform(): void {
  wechat.preload();
  univerify.preload();
}
