// The system chooser and the cropper as a test drives them, in place of the
// web ones for every test of the file that asks for them.
import { afterEach, beforeEach } from 'vitest';
import { setMedia } from '@/platform';
import { webMedia } from '@/platform/media';
import type { DownloadReply, Media, SquareCropOptions } from '@/platform';

/** By default the user picks a photo and confirms the crop; set `chosen` or `cropped` to null to leave either. */
export class FakeMedia implements Media {
  chosen: File | null = null;
  cropped: Blob | null = null;
  readonly crops: { file: Blob; options: SquareCropOptions }[] = [];
  /** whether the album takes a picture (false: the user refused access) */
  albumTakes = true;
  readonly saved: { picture: DownloadReply; fileName: string }[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.chosen = new File(['raw photo'], 'IMG_0001.JPG', { type: 'image/jpeg' });
    this.cropped = new Blob(['square'], { type: 'image/jpeg' });
    this.crops.length = 0;
    this.albumTakes = true;
    this.saved.length = 0;
  }

  chooseImage(): Promise<File | null> {
    return Promise.resolve(this.chosen);
  }

  cropSquare(file: Blob, options: SquareCropOptions): Promise<Blob | null> {
    this.crops.push({ file, options });
    return Promise.resolve(this.cropped);
  }

  saveToAlbum(picture: DownloadReply, fileName: string): Promise<boolean> {
    if (this.albumTakes) this.saved.push({ picture, fileName });
    return Promise.resolve(this.albumTakes);
  }
}

/** Call at the top of a test file: one FakeMedia, fresh before each test, and the web media back after it. */
export function useFakeMedia(): FakeMedia {
  const media = new FakeMedia();
  beforeEach(() => {
    media.reset();
    setMedia(media);
  });
  afterEach(() => setMedia(webMedia));
  return media;
}
