import { describe, expect, it } from 'vitest';
import { webMedia } from '@/platform/media';
import { closeTopOverlay, overlayCount } from '@/platform/overlays';
import { flush } from '../helpers/pages';

/** Opens the sheet and waits until it is on screen; `result` settles when it closes. */
async function openSheet(): Promise<{ result: Promise<Blob | null> }> {
  // one sheet at a time: the last one has faded out
  while (document.querySelector('.hz-cropper')) await flush();
  const result = webMedia.cropSquare(new Blob(['not decoded here'], { type: 'image/jpeg' }), { frame: 200, maxOutput: 1024 });
  // the sheet's file loads on first use
  const until = Date.now() + 10_000;
  while (!document.querySelector('[data-testid="cropper-cancel"]') && Date.now() < until) await flush();
  return { result };
}

describe('the crop sheet and the back gesture', () => {
  it('the back gesture cancels the crop instead of leaving the page; a closed sheet holds no layer', async () => {
    const byBack = await openSheet();
    expect(overlayCount()).toBe(1);
    expect(closeTopOverlay()).toBe(true);
    await expect(byBack.result).resolves.toBeNull();

    const byButton = await openSheet();
    document.querySelector<HTMLButtonElement>('[data-testid="cropper-cancel"]')?.click();
    await expect(byButton.result).resolves.toBeNull();
    // the next back gesture is the page's again
    expect(overlayCount()).toBe(0);
  }, 20_000);
});
