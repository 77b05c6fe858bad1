// One place where the platform's capabilities are chosen. Pages and domain modules
// import them from here; tests replace them with the setters (ES module
// bindings are live, so importers see the replacement at once).
import type { Device, EventChannel, Feedback, Http, KeyValueStorage, PageNavigator, Univerify, WeChat } from './types';
import { webStorage } from './storage';
import { webHttp } from './http';
import { vantFeedback } from './feedback';
import { appEvents } from './events';
import { webDevice } from './device';
import { stackNavigator } from './navigator';
import { sandboxWeChat } from './wechat';
import { sandboxUniverify } from './univerify';
import { webMedia } from './media';
import type { Media } from './media';

export type * from './types';

export let storage: KeyValueStorage = webStorage;
export let http: Http = webHttp;
export let feedback: Feedback = vantFeedback;
export let events: EventChannel = appEvents;
export let device: Device = webDevice;
export let navigator: PageNavigator = stackNavigator;
export let wechat: WeChat = sandboxWeChat;
export let univerify: Univerify = sandboxUniverify;
export let media: Media = webMedia;

export function setStorage(impl: KeyValueStorage): void { storage = impl; }
export function setHttp(impl: Http): void { http = impl; }
export function setFeedback(impl: Feedback): void { feedback = impl; }
export function setEvents(impl: EventChannel): void { events = impl; }
export function setDevice(impl: Device): void { device = impl; }
export function setNavigator(impl: PageNavigator): void { navigator = impl; }
export function setWeChat(impl: WeChat): void { wechat = impl; }
export function setUniverify(impl: Univerify): void { univerify = impl; }
export function setMedia(impl: Media): void { media = impl; }
export { viewer, setViewer, type Viewer } from './viewer';
