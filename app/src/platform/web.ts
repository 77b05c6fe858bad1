// The platform as this machine offers it: the browser (fetch, localStorage,
// Vant's feedback, our page stack) with sandboxes for WeChat, the carrier's
// one-tap sign-in and the text messages that bring SMS codes. The WeChat and
// one-tap sandboxes and the picture chooser are not needed for the first
// screen: they come in their own chunks, fetched at the user's first touch
// (preloadPlatform), so that a later tap finds them there and its user
// activation (sharing and the file chooser need one) holds.
import type { Media, Univerify, Viewer, WeChat } from './types';
import { setDevice, setEvents, setFeedback, setHttp, setMedia, setNavigator, setStorage, setUniverify, setViewer, setWeChat } from './index';
import { webStorage } from './storage';
import { webHttp } from './http';
import { withSandboxSms } from './sms';
import { vantFeedback } from './feedback';
import { appEvents } from './events';
import { webDevice } from './device';
import { stackNavigator } from './navigator';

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
const media = later(() => import('./media').then((m) => m.webMedia));
const keyboard = later(() => import('./keyboard').then((m) => m.installKeyboard()));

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

// the chooser opens within the tap that asked for it once loaded (it is, from the first touch on)
const lazyMedia: Media = {
  chooseImage: () => media.run((impl) => impl.chooseImage()),
  cropSquare: (file, options) => media.run((impl) => impl.cropSquare(file, options)),
  saveToAlbum: (picture, fileName) => media.run((impl) => impl.saveToAlbum(picture, fileName)),
};

// no tap needs it at once: it comes at its first use
const lazyViewer: Viewer = {
  previewImages(urls, startIndex) {
    import('./viewer').then(
      (viewer) => viewer.vantViewer.previewImages(urls, startIndex),
      (error: unknown) => console.error('[viewer] could not load', error),
    );
  },
};

export function installWebPlatform(): void {
  setStorage(webStorage);
  setHttp(withSandboxSms(webHttp));
  setFeedback(vantFeedback);
  setEvents(appEvents);
  setDevice(webDevice);
  setNavigator(stackNavigator);
  setWeChat(lazyWeChat);
  setUniverify(lazyUniverify);
  setMedia(lazyMedia);
  setViewer(lazyViewer);
}

/**
 * Fetches the sandboxes' chunks ahead of their first use, and installs the keyboard's and screen
 * readers' handling (see ./keyboard; the first key of a visit, almost always Tab, needs none of it).
 */
export function preloadPlatform(): void {
  wechat.preload();
  univerify.preload();
  media.preload();
  keyboard.preload();
}
