// The browser entry: the app on this machine's platform, with its own routes.
// What the first screen does not show is fetched once it stands.
import { whenIdle } from '@/platform/idle';
import { installWebPlatform, preloadPlatform } from '@/platform/web';
import { preloadPageFiles, routeTable } from './routes';
import { startApp } from './start';

installWebPlatform();
startApp(routeTable)
  .then(() =>
    whenIdle(() => {
      preloadPageFiles();
      preloadPlatform();
    }, 5000),
  )
  .catch((error: unknown) => console.error('[start]', error));
