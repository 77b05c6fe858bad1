// The full-screen picture viewer, with a counter of the picture shown.
// Vant's preview and its styles load on first use: most visits never open it.
import { openOverlay } from './overlays';
import type { Viewer } from './types';

let opening: Promise<void> | null = null;

async function show(urls: string[], start: number): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]);
  // the back gesture goes through our address mirror, which closes the viewer as a layer
  let closed = (): void => undefined;
  const instance = showImagePreview({ images: urls, startPosition: start, showIndex: true, closeable: true, closeOnPopstate: false, onClose: () => closed() });
  closed = openOverlay(() => instance?.close());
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
