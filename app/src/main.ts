// Start, in this order: the Backend client gets its base address and its
// stored token, the global request listener is registered, the shell shows
// the first page (or the page in the address), and the launch query is read.
import { createApp } from 'vue';
import App from './App.vue';
import { config } from './config';
import { api } from '@/scripts/system/api';
import { registerRequestListener } from '@/scripts/system/request-listener';
import { handleLaunch } from '@/scripts/system/launch';
import { stackNavigator } from '@/platform/navigator';
import { startWithAddress } from '@/platform/address-mirror';
import { forgetLaunchParam, readLaunchQuery } from '@/platform/launch-address';

api.apiPath = config.apiPath;
api.init();
registerRequestListener();

createApp(App).mount('#app');
const firstPages = startWithAddress(stackNavigator);
firstPages.catch((error: unknown) => console.error('[start]', error));

// runs before the first page has loaded, so its calls see a handed-over token
handleLaunch(readLaunchQuery());
forgetLaunchParam('token');
