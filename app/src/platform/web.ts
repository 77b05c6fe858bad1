// The platform as this machine offers it: the browser (fetch, localStorage,
// Vant's feedback, our page stack) with sandboxes for WeChat and the carrier's
// one-tap sign-in.
import { setDevice, setEvents, setFeedback, setHttp, setMedia, setNavigator, setStorage, setUniverify, setViewer, setWeChat } from './index';
import { webStorage } from './storage';
import { webHttp } from './http';
import { vantFeedback } from './feedback';
import { appEvents } from './events';
import { webDevice } from './device';
import { stackNavigator } from './navigator';
import { sandboxWeChat } from './wechat';
import { sandboxUniverify } from './univerify';
import { webMedia } from './media';
import { vantViewer } from './viewer';

export function installWebPlatform(): void {
  setStorage(webStorage);
  setHttp(webHttp);
  setFeedback(vantFeedback);
  setEvents(appEvents);
  setDevice(webDevice);
  setNavigator(stackNavigator);
  setWeChat(sandboxWeChat);
  setUniverify(sandboxUniverify);
  setMedia(webMedia);
  setViewer(vantViewer);
}
