// The single place where failed calls become messages for the user and an
// expired session leads back to the login page.
import { navigator } from '@/platform';
import { api, readEnvelope } from './api';
import type { BackendClient, RequestEvent } from './api';

const LOGIN_ROUTE = 'pages/system/login';
const HOME_TAB = '/pages/index/home';

export function registerRequestListener(client: BackendClient = api): void {
  // Set from the start of a session-expiry run until the login page is open:
  // the other code-2 replies of the same burst must not go back again or
  // stack more login pages.
  let expiring = false;

  function expire(msg: string): void {
    if (expiring || navigator.currentRoute() === LOGIN_ROUTE) return;
    expiring = true;
    if (navigator.depth() > 1) {
      navigator.back(1, { animate: false });
    } else {
      void navigator.switchTab(HOME_TAB).catch(() => undefined);
    }
    if (client.token) client.logout();
    setTimeout(() => {
      navigator
        .open('/' + LOGIN_ROUTE)
        .catch(() => undefined)
        .finally(() => {
          expiring = false;
        });
    }, 100);
    setTimeout(() => {
      if (msg) client.toast(msg);
    }, 200);
  }

  client.on('request', (event: RequestEvent) => {
    if (event.status === 'fail') {
      client.toast('网络错误！');
      return;
    }
    if (event.result.statusCode !== 200) {
      client.toast('服务器错误！');
      return;
    }
    const envelope = readEnvelope(event.result.data);
    if (envelope?.code === 1) return;
    if (envelope?.code === 2) {
      expire(envelope.msg);
      return;
    }
    client.toast(envelope?.msg || '未知错误！');
  });
}
