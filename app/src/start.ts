// Start, in this order: the Backend client gets its base address and its
// stored token, the global request listener is registered, the launch query
// is read, the navigator is given the route table, and the shell shows the
// first page (or the page in the address).
import { createApp } from 'vue';
import App from './App.vue';
import { config } from './config';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { handleLaunch } from '@/core/launch';
import type { RouteTable } from '@/platform';
import { stackNavigator } from '@/platform/navigator';
import { startWithAddress } from '@/platform/address-mirror';
import { forgetLaunchParam, readLaunchQuery } from '@/platform/launch-address';

/** Resolves, with the detacher of the address mirror, once the first pages are shown. */
export function startApp(table: RouteTable, mountOn: string = '#app'): Promise<() => void> {
  api.apiPath = config.apiPath;
  api.init();
  registerRequestListener();

  // Before the first page loads, so that its calls see a handed-over token; and
  // before the first page file is fetched, so that the address bar drops the
  // token before the app makes any request that could carry it as Referer.
  handleLaunch(readLaunchQuery());
  forgetLaunchParam('token');

  stackNavigator.useRoutes(table);
  createApp(App).mount(mountOn);
  return startWithAddress(stackNavigator);
}
