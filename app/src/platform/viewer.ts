// The full-screen picture viewer, with a counter of the picture shown (./ui/viewer-host).
// It and Vant's preview load on first use: most visits never open it.
import type { Viewer } from './types';

let opening: Promise<void> | null = null;

async function show(urls: string[], start: number): Promise<void> {
  const [{ default: ViewerHost }, { mountSheet }] = await Promise.all([import('./ui/viewer-host.vue'), import('./ui/mount')]);
  mountSheet(ViewerHost, { images: urls, start });
}

export const vantViewer: Viewer = {
  previewImages(urls, startIndex) {
    const usable = (url: unknown): url is string => typeof url === 'string' && url !== '';
    const images = urls.filter(usable);
    if (images.length === 0) return;
    // the tapped picture keeps its place once the empty entries before it are gone
    const before = Number.isInteger(startIndex) ? urls.slice(0, Math.max(startIndex, 0)).filter(usable).length : 0;
    const start = Math.min(before, images.length - 1);
    // a second tap while the module loads must not stack two viewers
    if (opening) return;
    opening = show(images, start)
      .catch((error: unknown) => console.error('[viewer] could not open', error))
      .finally(() => {
        opening = null;
      });
  },
};
