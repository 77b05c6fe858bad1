// Pictures from the user: the system's image chooser and a square cropper.
// The cropper sheet (and its library) loads on first use, so pages that
// never crop do not pay for it.
import type { CropOutputType, DownloadReply, Media, SquareCropOptions } from './types';

/** JPEG keeps photos small; formats that can be transparent stay PNG. */
export function cropOutputType(file: Blob): CropOutputType {
  return /^image\/(png|gif|webp)$/i.test(file.type) ? 'image/png' : 'image/jpeg';
}

/** A file name for an upload of a cropped picture. */
export function croppedFileName(blob: Blob, base = 'image'): string {
  return `${base}.${blob.type === 'image/png' ? 'png' : 'jpg'}`;
}

/** the chooser still open, settled as backed out when another one opens */
let openChooser: ((file: File | null) => void) | null = null;

function chooseImage(): Promise<File | null> {
  openChooser?.(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    const finish = (file: File | null): void => {
      if (openChooser !== finish) return;
      openChooser = null;
      input.remove();
      resolve(file);
    };
    openChooser = finish;
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // browsers without the cancel event leave the promise open until the next choice
    input.addEventListener('cancel', () => finish(null));
    // some mobile browsers only open the chooser for an input in the document
    document.body.appendChild(input);
    input.click();
  });
}

async function cropSquare(file: Blob, options: SquareCropOptions): Promise<Blob | null> {
  const [{ default: CropperSheet }, { mountSheet }] = await Promise.all([import('./ui/cropper-sheet.vue'), import('./ui/mount')]);
  const src = URL.createObjectURL(file);
  return new Promise<Blob | null>((resolve) => {
    let done = false;
    mountSheet(
      CropperSheet,
      {
        src,
        frame: options.frame,
        maxOutput: options.maxOutput,
        type: options.type ?? cropOutputType(file),
        onDone: (blob: Blob | null) => {
          if (done) return;
          done = true;
          resolve(blob);
        },
        // the sheet has faded out: the picture is no longer shown
        onRelease: () => URL.revokeObjectURL(src),
      },
      'column',
    );
  });
}

/**
 * A browser has no photo album: the picture is handed to its downloads, which
 * on a phone is where the gallery finds it. Only a browser that refuses to
 * take the file counts as not saved.
 */
async function saveToAlbum(picture: DownloadReply, fileName: string): Promise<boolean> {
  try {
    const address = URL.createObjectURL(picture.blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has taken the file by the time the click returns; the address goes a little later
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
    return true;
  } catch {
    return false;
  }
}

export const webMedia: Media = { chooseImage, cropSquare, saveToAlbum };
