import type { Readable } from 'node:stream';

export interface StoredPicture {
  stream: Readable;
  size: number;
}

export interface PictureStore {
  readonly kind: 'local' | 's3';
  /** Where clients read pictures from directly ('' when they are read through this server). */
  readonly publicBase: string;
  /** Keeps the bytes under the name; on failure nothing is kept under it, and the error is thrown on. */
  put(name: string, body: Readable | Buffer, contentType: string): Promise<void>;
  /** The picture as a stream with its size; null when there is none under the name. */
  open(name: string): Promise<StoredPicture | null>;
  /** The picture's bytes; null when there is none or it is larger than maxBytes. */
  read(name: string, maxBytes: number): Promise<Buffer | null>;
  remove(name: string): Promise<void>;
  /** Removes what uploads cut off by a stop left behind (at start); returns how many. */
  clearInterrupted(): Promise<number>;
  close?(): Promise<void>;
}
