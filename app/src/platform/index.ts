// The platform's capabilities as pages and domain modules reach them: one
// binding per capability and its setter, nothing else. The start of the app
// installs the implementations (installWebPlatform in ./web.ts); tests put
// their own in through the same setters. ES module bindings are live, so
// importers see an installed implementation at once.
import type { Device, EventChannel, Feedback, Http, KeyValueStorage, Media, PageNavigator, Univerify, Viewer, WeChat } from './types';

export type * from './types';

/** Stands in until an implementation is installed, and says so when it is used. */
function notInstalled<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      throw new Error(`platform ${name} used before an implementation was installed (reading ${String(property)})`);
    },
  });
}

export let storage: KeyValueStorage = notInstalled('storage');
export let http: Http = notInstalled('http');
export let feedback: Feedback = notInstalled('feedback');
export let events: EventChannel = notInstalled('events');
export let device: Device = notInstalled('device');
export let navigator: PageNavigator = notInstalled('navigator');
export let wechat: WeChat = notInstalled('wechat');
export let univerify: Univerify = notInstalled('univerify');
export let media: Media = notInstalled('media');
export let viewer: Viewer = notInstalled('viewer');

export function setStorage(impl: KeyValueStorage): void { storage = impl; }
export function setHttp(impl: Http): void { http = impl; }
export function setFeedback(impl: Feedback): void { feedback = impl; }
export function setEvents(impl: EventChannel): void { events = impl; }
export function setDevice(impl: Device): void { device = impl; }
export function setNavigator(impl: PageNavigator): void { navigator = impl; }
export function setWeChat(impl: WeChat): void { wechat = impl; }
export function setUniverify(impl: Univerify): void { univerify = impl; }
export function setMedia(impl: Media): void { media = impl; }
export function setViewer(impl: Viewer): void { viewer = impl; }
