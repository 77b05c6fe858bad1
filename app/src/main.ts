// The browser entry: the app on this machine's platform, with its own routes.
// What the first screen does not show (the list of the other pages, the
// sandboxes) is fetched when the user first touches the app: by the time the
// tap that needs it lands, it is there.
import { installWebPlatform, preloadPlatform } from '@/platform/web';
import { preloadPageFiles, routeTable } from './routes';
import { startApp } from './start';

const FIRST_TOUCH = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

function onFirstTouch(run: () => void): void {
  const once = () => {
    for (const name of FIRST_TOUCH) window.removeEventListener(name, once, true);
    run();
  };
  for (const name of FIRST_TOUCH) window.addEventListener(name, once, { capture: true, passive: true });
}

installWebPlatform();
onFirstTouch(() => {
  preloadPageFiles();
  preloadPlatform();
});
startApp(routeTable).catch((error: unknown) => console.error('[start]', error));
