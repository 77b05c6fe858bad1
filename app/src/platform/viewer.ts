// The full-screen picture viewer, with a counter of the picture shown.
// Vant's preview and its styles load on first use: most visits never open it.
import { nextTick } from 'vue';
import { openOverlay } from './overlays';
import { trapFocus } from './focus';
import type { Viewer } from './types';

let opening: Promise<void> | null = null;

/** Vant's viewer as a modal dialog: named, its close mark named, its dimmed layer no control. */
function describe(root: HTMLElement): void {
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', '查看图片');
  root.tabIndex = -1;
  const layer = root.previousElementSibling;
  if (layer?.classList.contains('van-overlay')) {
    layer.removeAttribute('role');
    layer.removeAttribute('tabindex');
    layer.setAttribute('aria-hidden', 'true');
  }
  const close = root.querySelector('.van-image-preview__close-icon');
  close?.setAttribute('aria-label', '关闭');
  close?.setAttribute('tabindex', '0');
}

/** Names each picture of the viewer, also those drawn once they have loaded; returns the stop. */
function namePictures(root: HTMLElement, count: number): () => void {
  const name = () => root.querySelectorAll('.van-image__img').forEach((img, i) => img.getAttribute('alt') || img.setAttribute('alt', `图片 ${i + 1} / ${count}`));
  name();
  const watcher = new MutationObserver(name);
  watcher.observe(root, { childList: true, subtree: true });
  return () => watcher.disconnect();
}

async function show(urls: string[], start: number): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]);
  // the back gesture goes through our address mirror, which closes the viewer as a layer
  let closed = (): void => undefined;
  let release = (): void => undefined;
  const instance = showImagePreview({
    images: urls,
    startPosition: start,
    showIndex: true,
    closeable: true,
    closeOnPopstate: false,
    onClose: () => {
      release();
      closed();
    },
  });
  closed = openOverlay(() => instance?.close());
  await nextTick();
  const roots = document.querySelectorAll<HTMLElement>('.van-image-preview');
  const root = roots[roots.length - 1];
  if (!root) return;
  describe(root);
  const stopNaming = namePictures(root, urls.length);
  const letFocusGo = trapFocus(root, root);
  release = () => {
    stopNaming();
    letFocusGo();
  };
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
