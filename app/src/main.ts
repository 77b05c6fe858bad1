// The browser entry: the app on this machine's platform, with its own routes.
import { installWebPlatform } from '@/platform/web';
import { routeTable } from './routes';
import { startApp } from './start';

installWebPlatform();
startApp(routeTable).catch((error: unknown) => console.error('[start]', error));
