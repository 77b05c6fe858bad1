// Pictures staff upload for the catalogue and the content, by the phone's rules (JPEG, PNG, GIF
// or WebP by their bytes, at most 50 MiB, a daily quota per staff member).
import { staffUpload } from './common.js';

/** The stored path, as records keep it (`/uploads/…`). */
export interface StoredPicture {
  path: string;
}

export const image = staffUpload<Record<never, never>, StoredPicture>('/staff/upload/image.do', 'media.upload');
