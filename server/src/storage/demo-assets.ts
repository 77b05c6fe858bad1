import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The demo content's own pictures and video, shipped with the server and served at /demo/.

export const DEMO_ASSETS_DIR = fileURLToPath(new URL('../../assets/demo/', import.meta.url));
export const DEMO_ROUTE = '/demo/';

/** Whether a /demo/ path names a file we ship (a record may show it); the path is checked by its caller. */
export function isDemoFile(path: string): boolean {
  if (!path.startsWith(DEMO_ROUTE) || path.includes('..')) return false;
  const file = join(DEMO_ASSETS_DIR, path.slice(DEMO_ROUTE.length));
  return existsSync(file) && statSync(file).isFile();
}

/** One of our demo videos (the only videos we serve ourselves). */
export function isDemoVideo(path: string): boolean {
  return isDemoFile(path) && /\.(mp4|webm|mov|m4v)$/i.test(path);
}
