import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { Env, S3Settings } from '../src/config.ts';

// A real S3-protocol server for tests and benchmarks: s3rver, an npm package that runs in Node
// itself (no Docker, no downloaded binary), keeping its objects in a throwaway folder.

export interface S3Emulator {
  settings: S3Settings;
  /** The same settings as the server reads them from its environment. */
  env: Env;
  /** The objects' folder of the emulator (what the bucket holds, as files). */
  directory: string;
  stop(): Promise<void>;
}

const KEY = 'S3RVER';

export async function startS3Emulator(bucket = 'hezong-pictures', publicUrl = ''): Promise<S3Emulator> {
  const directory = mkdtempSync(join(tmpdir(), 'hezong-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const settings: S3Settings = {
    endpoint,
    region: 'us-east-1',
    bucket,
    accessKeyId: KEY,
    secretAccessKey: KEY,
    forcePathStyle: true,
    publicUrl,
  };
  return {
    settings,
    env: {
      STORAGE: 's3',
      S3_ENDPOINT: endpoint,
      S3_REGION: settings.region,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: KEY,
      S3_SECRET_ACCESS_KEY: KEY,
      S3_FORCE_PATH_STYLE: '1',
      S3_PUBLIC_URL: publicUrl,
    },
    directory,
    async stop() {
      // kept-alive client connections would hold the close open
      server.httpServer?.closeAllConnections();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
