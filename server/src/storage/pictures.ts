import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { open, readdir, rename, rm, stat } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Config } from '../config.ts';
import { S3PictureStore } from './s3.ts';
import type { PictureStore, StoredPicture } from './store.ts';
import { isUploadName } from './uploads.ts';

// Where uploaded pictures are kept, behind one interface (store.ts): the local disk
// (DATA_DIR/uploads) or an S3-compatible bucket (s3.ts). Both take the bytes as a stream, so no upload is held in
// memory whole, and neither leaves anything under a name when the stream fails or is cut off.

/** Reads a stream into one buffer, or null once it passes maxBytes. */
export async function collect(stream: Readable, maxBytes: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) {
      stream.destroy();
      return null;
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

// A partial file is named after the machine and process that writes it, so that a process
// starting beside others on the same folder (WORKERS, or machines sharing a disk) can tell
// which parts are still being written.
const HOST_TAG = hostname().replace(/[^A-Za-z0-9-]/g, '').slice(0, 40) || 'host';
const PART = /^([A-Za-z0-9-]+)\.(\d+)\.[0-9a-f]{32}\.part$/;

function partName(): string {
  return `${HOST_TAG}.${process.pid}.${randomBytes(16).toString('hex')}.part`;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it exists, under another user
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Pictures in DATA_DIR/uploads; incoming ones are written to .incoming/ and renamed when whole. */
export class LocalPictureStore implements PictureStore {
  readonly kind = 'local';
  readonly publicBase = '';
  /** Parts this process is writing now. */
  private readonly live = new Set<string>();

  constructor(
    readonly dir: string,
    /** A part of another machine younger than this may still be written. */
    private readonly uploadTimeoutMs: number,
  ) {}

  get incomingDir(): string {
    return join(this.dir, '.incoming');
  }

  private file(name: string): string {
    if (!isUploadName(name)) throw new Error('not an upload name');
    return join(this.dir, name);
  }

  async put(name: string, body: Readable | Buffer, _contentType: string): Promise<void> {
    const target = this.file(name);
    mkdirSync(this.incomingDir, { recursive: true });
    const part = partName();
    const partPath = join(this.incomingDir, part);
    this.live.add(part);
    try {
      await pipeline(Buffer.isBuffer(body) ? Readable.from([body]) : body, createWriteStream(partPath, { flags: 'wx' }));
      await rename(partPath, target);
    } catch (err) {
      await rm(partPath, { force: true });
      throw err;
    } finally {
      this.live.delete(part);
    }
  }

  async open(name: string): Promise<StoredPicture | null> {
    if (!isUploadName(name)) return null;
    // opened once, so the size and the bytes are of the same file
    const handle = await open(join(this.dir, name), 'r').catch(() => null);
    if (!handle) return null;
    try {
      const info = await handle.stat();
      if (!info.isFile()) {
        await handle.close();
        return null;
      }
      return { stream: handle.createReadStream(), size: info.size };
    } catch (err) {
      await handle.close();
      throw err;
    }
  }

  async read(name: string, maxBytes: number): Promise<Buffer | null> {
    const found = await this.open(name);
    if (!found) return null;
    if (found.size > maxBytes) {
      found.stream.destroy();
      return null;
    }
    return collect(found.stream, maxBytes);
  }

  async remove(name: string): Promise<void> {
    if (isUploadName(name)) await rm(join(this.dir, name), { force: true });
  }

  /**
   * Removes every part no live upload holds: this process's own unless it is writing them now,
   * those of processes of this machine that are gone, parts named before parts carried their
   * writer; a part of another machine only once it is older than an upload may take.
   */
  async clearInterrupted(now = Date.now()): Promise<number> {
    mkdirSync(this.incomingDir, { recursive: true });
    let removed = 0;
    for (const name of await readdir(this.incomingDir)) {
      if (!name.endsWith('.part') || this.live.has(name)) continue;
      const path = join(this.incomingDir, name);
      const owner = PART.exec(name);
      try {
        if (owner && owner[1] === HOST_TAG) {
          const pid = Number(owner[2]);
          if (pid !== process.pid && processAlive(pid)) continue;
        } else if (owner && (await stat(path)).mtimeMs > now - this.uploadTimeoutMs) {
          continue;
        }
        await rm(path, { force: true });
        removed += 1;
      } catch {
        // gone meanwhile: nothing to clear
      }
    }
    return removed;
  }
}

/** The store the settings name. */
export function pictureStoreFor(config: Config): PictureStore {
  if (config.storage.kind === 's3') return new S3PictureStore(config.storage.s3, config.uploadTimeoutMs);
  return new LocalPictureStore(join(config.dataDir, 'uploads'), config.uploadTimeoutMs);
}

export type { PictureStore, StoredPicture };
