// The browser entry: the app on this machine's platform, with its own routes.
import { routeTable } from './routes';
import { startApp } from './start';

startApp(routeTable).catch((error: unknown) => console.error('[start]', error));
