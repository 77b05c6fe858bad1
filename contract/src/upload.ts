// Pictures: a file the client uploads, and a picture elsewhere that the server keeps a copy of.
import { post, upload, type NoParams } from './common.js';

/** What both answer: the stored picture's absolute address. */
export interface Uploaded {
  path: string;
}

/** JPEG, PNG, GIF or WebP by its bytes, at most 50 MiB, in the part "file". */
export const image = upload<NoParams, Uploaded>('/front/system/uploadImage.do', { token: true, file: 'file' });

/** An empty `url` returns an empty path; one of the client's own pictures returns itself. */
export const imageByUrl = post<{ url: string }, Uploaded>('/front/system/uploadImageUrl.do', { token: true });
