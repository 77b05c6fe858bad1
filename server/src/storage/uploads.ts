import { randomBytes } from 'node:crypto';

// Stored pictures are kept (see pictures.ts) under random names that we choose, with the
// extension of the type their bytes show; nothing of the client's file name is kept.

export const UPLOAD_MAX_BYTES = 50 * 1024 * 1024;
export const UPLOAD_ROUTE = '/uploads/';

export interface ImageType {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  contentType: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';
}

/** The bytes needed to tell the accepted types apart. */
export const SNIFF_BYTES = 12;

/** JPEG, PNG, GIF or WebP by their leading bytes; anything else (SVG, HTML, text) → null. */
export function sniffImage(head: Uint8Array): ImageType | null {
  const b = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', contentType: 'image/jpeg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', contentType: 'image/png' };
  }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return { ext: 'gif', contentType: 'image/gif' };
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', contentType: 'image/webp' };
  }
  return null;
}

const NAME_PATTERN = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
const CONTENT_TYPES: Record<ImageType['ext'], ImageType['contentType']> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Whether a name is one we could have issued; only such names are ever served or looked up. */
export function isUploadName(name: string): boolean {
  return NAME_PATTERN.test(name);
}

export function contentTypeOfName(name: string): ImageType['contentType'] | null {
  const m = NAME_PATTERN.exec(name);
  return m ? CONTENT_TYPES[m[1] as ImageType['ext']] : null;
}

/** A new random name for a picture of the type. */
export function newUploadName(type: ImageType): string {
  return `${randomBytes(16).toString('hex')}.${type.ext}`;
}

/** The path a stored picture is kept and reached at (sent absolute, see http/addresses). */
export function uploadPathOf(name: string): string {
  return `${UPLOAD_ROUTE}${name}`;
}

/** The stored name of an upload path, or null for any other text. */
export function uploadNameOfPath(path: string): string | null {
  if (!path.startsWith(UPLOAD_ROUTE)) return null;
  const name = path.slice(UPLOAD_ROUTE.length);
  return isUploadName(name) ? name : null;
}

// The client's own pictures (default avatars) are addressed from the site root.
const STATIC_PICTURE = /^\/static\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:png|jpe?g|gif|webp)$/;

/** A picture the client itself ships ("/static/my/default.png"), which may stand as an avatar. */
export function isStaticPicture(path: string): boolean {
  return STATIC_PICTURE.test(path);
}
