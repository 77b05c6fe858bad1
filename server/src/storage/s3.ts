import { Readable } from 'node:stream';
import type { S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from '../config.ts';
import type { PictureStore, StoredPicture } from './store.ts';
import { isUploadName } from './uploads.ts';

// Pictures in an S3-compatible bucket, one object per picture named as the upload, through the
// maintained AWS SDK (v3). Uploads stream in parts (lib-storage): at most PART_BYTES per part
// are held at a time, and a stream that fails or is cut off aborts the upload, so no object is
// made. The SDK is loaded the first time the store is used, so a server on the local disk
// never loads it.

const PART_BYTES = 5 * 1024 * 1024;
// S3's names for "not there"
const MISSING = new Set(['NoSuchKey', 'NotFound']);

type Sdk = typeof import('@aws-sdk/client-s3');

export class S3PictureStore implements PictureStore {
  readonly kind = 's3';
  readonly publicBase: string;
  private client: Promise<{ sdk: Sdk; s3: S3Client }> | null = null;

  constructor(
    private readonly settings: S3Settings,
    /** An unfinished multipart upload older than this was cut off. */
    private readonly uploadTimeoutMs: number,
  ) {
    this.publicBase = settings.publicUrl;
  }

  private connect(): Promise<{ sdk: Sdk; s3: S3Client }> {
    this.client ??= (async () => {
      // the SDK warns at load that its releases after early 2027 need a newer Node; the
      // version in the lock file runs on Node 20
      process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
      const sdk = await import('@aws-sdk/client-s3');
      const { endpoint, region, accessKeyId, secretAccessKey, forcePathStyle } = this.settings;
      const s3 = new sdk.S3Client({
        region,
        forcePathStyle,
        ...(endpoint ? { endpoint } : {}),
        ...(accessKeyId ? { credentials: { accessKeyId, secretAccessKey } } : {}),
        // checksums only where S3 requires them: many S3-compatible servers take no others
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      });
      return { sdk, s3 };
    })();
    return this.client;
  }

  async put(name: string, body: Readable | Buffer, contentType: string): Promise<void> {
    if (!isUploadName(name)) throw new Error('not an upload name');
    const { s3 } = await this.connect();
    const { Upload } = await import('@aws-sdk/lib-storage');
    const upload = new Upload({
      client: s3,
      params: {
        Bucket: this.settings.bucket,
        Key: name,
        Body: body,
        ContentType: contentType,
        CacheControl: 'public, max-age=31536000, immutable',
      },
      partSize: PART_BYTES,
      queueSize: 1,
      leavePartsOnError: false,
    });
    try {
      await upload.done();
    } catch (err) {
      // a part upload that had begun is aborted, so the bucket holds nothing of it
      await upload.abort().catch(() => {});
      if (!Buffer.isBuffer(body)) body.destroy();
      throw err;
    }
  }

  async open(name: string): Promise<StoredPicture | null> {
    if (!isUploadName(name)) return null;
    const { sdk, s3 } = await this.connect();
    try {
      const got = await s3.send(new sdk.GetObjectCommand({ Bucket: this.settings.bucket, Key: name }));
      if (!(got.Body instanceof Readable)) throw new Error('the S3 client answered no stream');
      return { stream: got.Body, size: got.ContentLength ?? 0 };
    } catch (err) {
      if (MISSING.has((err as { name?: string }).name ?? '')) return null;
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
    const chunks: Buffer[] = [];
    for await (const chunk of found.stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  async remove(name: string): Promise<void> {
    if (!isUploadName(name)) return;
    const { sdk, s3 } = await this.connect();
    await s3.send(new sdk.DeleteObjectCommand({ Bucket: this.settings.bucket, Key: name }));
  }

  /**
   * Aborts the multipart uploads older than an upload may take (a process killed while it
   * streamed one). A server that does not list them returns an error: nothing to do then (a
   * lifecycle rule of the bucket can abort them instead).
   */
  async clearInterrupted(now = Date.now()): Promise<number> {
    const { sdk, s3 } = await this.connect();
    let listed;
    try {
      listed = await s3.send(new sdk.ListMultipartUploadsCommand({ Bucket: this.settings.bucket }));
    } catch {
      return 0;
    }
    let aborted = 0;
    for (const upload of listed.Uploads ?? []) {
      if (!upload.Key || !upload.UploadId || !upload.Initiated) continue;
      if (upload.Initiated.getTime() > now - this.uploadTimeoutMs) continue;
      await s3.send(new sdk.AbortMultipartUploadCommand({ Bucket: this.settings.bucket, Key: upload.Key, UploadId: upload.UploadId }));
      aborted += 1;
    }
    return aborted;
  }

  /** Closes the client's connections. */
  async close(): Promise<void> {
    if (!this.client) return;
    const { s3 } = await this.client;
    s3.destroy();
  }
}
