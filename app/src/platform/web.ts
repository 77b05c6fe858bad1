// The platform as this machine offers it: the browser (fetch, localStorage,
// Vant's feedback, our page stack) with sandboxes for WeChat, the carrier's
// one-tap sign-in and the text messages that bring SMS codes.
import { setDevice, setEvents, setFeedback, setHttp, setMedia, setNavigator, setStorage, setUniverify, setViewer, setWeChat } from './index';
import { webStorage } from './storage';
import { webHttp } from './http';
import { withSandboxSms } from './sms';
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
  setHttp(withSandboxSms(webHttp));
  setFeedback(vantFeedback);
  setEvents(appEvents);
  setDevice(webDevice);
  setNavigator(stackNavigator);
  setWeChat(sandboxWeChat);
  setUniverify(sandboxUniverify);
  setMedia(webMedia);
  setViewer(vantViewer);
}
