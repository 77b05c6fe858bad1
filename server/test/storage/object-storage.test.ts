/*
 * Checks picture storage over the S3 protocol, both through the app's endpoints and directly on
 * the store. One emulator, one store, one app and one signed-in token serve the whole suite, so
 * objects left by one test are still in the bucket for the next. The tests therefore look for a
 * particular object or compare the bucket with an earlier listing, instead of expecting it to be
 * empty. A separate S3 client does the listing, which keeps those checks independent of the store
 * under test.
 */
import { Readable } from 'node:stream';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { profile, upload } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S3PictureStore } from '../../src/storage/s3.ts';
import { makeApp, makePng, type TestApp } from '../helpers.ts';
import { startS3Emulator, type S3Emulator } from '../s3-emulator.ts';

// The S3 adapter against a real S3-protocol server (s3rver) on a free port.

const MiB = 1024 * 1024;

describe('pictures in object storage', () => {
  let s3: S3Emulator;
  let store: S3PictureStore;
  let client: S3Client;
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    s3 = await startS3Emulator();
    store = new S3PictureStore(s3.settings, 300_000);
    const { endpoint, region, accessKeyId, secretAccessKey } = s3.settings;
    client = new S3Client({ endpoint, region, forcePathStyle: true, credentials: { accessKeyId, secretAccessKey } });
    t = await makeApp({ config: { storage: { kind: 's3', s3: s3.settings } }, deps: { storage: store } });
    ({ token } = await t.signIn());
  });
  // Goes from the users of the bucket down to the bucket itself: the emulator stops last, since
  // stopping it also deletes the folder with the objects.
  afterAll(async () => {
    await t.close();
    await store.close();
    client.destroy();
    await s3.stop();
  });

  // Contents is absent from the answer when the bucket holds nothing, hence the empty list. One
  // request returns at most 1000 keys, which is ample here.
  const objects = async () =>
    ((await client.send(new ListObjectsV2Command({ Bucket: s3.settings.bucket }))).Contents ?? []).map((o) => ({ key: o.Key, size: o.Size }));

  it('keeps an upload as one object and streams it back through the server', async () => {
    const png = makePng(40, 30);
    const res = await t.upload(upload.image, { token }, { content: png, contentType: 'image/png' });
    expect(res.code, res.msg).toBe(1);
    // The object's key is the bare file name, without the /uploads/ prefix that the app's address
    // has.
    const name = new URL(res.data.path).pathname.replace('/uploads/', '');
    expect(await objects()).toContainEqual({ key: name, size: png.length });
    const served = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
    // Thirty-two zeros and .png have the shape of a stored name, so this asks for a picture that
    // is merely absent.
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${'0'.repeat(32)}.png` })).statusCode).toBe(404);
  });

  it('streams a large upload in parts, and leaves no object of uploads that are cut off or refused', async () => {
    const before = await objects();
    // a whole picture past one part goes up in several
    const big = Buffer.concat([makePng(8, 8), Buffer.alloc(12 * MiB, 7)]);
    const name = `${'b'.repeat(32)}.png`;
    // Arrives as two chunks, 4 MiB and then a little over 8 MiB, so the store has to cope with
    // chunks that don't match its part size.
    await store.put(name, Readable.from([big.subarray(0, 4 * MiB), big.subarray(4 * MiB)]), 'image/png');
    expect(await objects()).toContainEqual({ key: name, size: big.length });
    expect((await store.read(name, 20 * MiB))?.equals(big)).toBe(true);
    // The second argument of read is a size limit: the object of just over 12 MiB comes back under
    // 20 MiB, while a limit of 1 MiB gives null.
    expect(await store.read(name, MiB)).toBeNull();
    // Needed for the comparison at the end of the test, which expects the bucket exactly as it was
    // in the first listing.
    await store.remove(name);

    // Breaks the stream once while little has been sent (100 KiB) and once after 7 MiB, when a
    // part may already be on the server.
    for (const cutAt of [100 * 1024, 7 * MiB]) {
      async function* cutOff(): AsyncGenerator<Buffer> {
        yield makePng(8, 8);
        yield Buffer.alloc(cutAt, 1);
        throw new Error('the client went away');
      }
      // past the first part the emulator is also asked to abort the multipart upload (which it
      // refuses; it never completes either)
      await expect(store.put(`${'c'.repeat(32)}.png`, Readable.from(cutOff()), 'image/png')).rejects.toThrow();
    }
    // through the endpoint: not a picture, and past the day's bytes
    const text = await t.upload(upload.image, { token }, { content: Buffer.from('<svg onload=alert(1)>'), contentType: 'image/png' });
    expect(text.code).toBe(0);
    // A second app on the same store and bucket with a daily allowance of 1 MiB. The upload below
    // begins as a valid PNG and is over 2 MiB long, so its size is what gets it refused.
    const quota = await makeApp({
      config: { storage: { kind: 's3', s3: s3.settings }, uploadDailyBytes: MiB },
      deps: { storage: store },
    });
    const { token: small } = await quota.signIn();
    const over = await quota.upload(upload.image, { token: small }, { content: Buffer.concat([makePng(4, 4), Buffer.alloc(2 * MiB)]) });
    expect(over.code).toBe(0);
    await quota.close();
    // Covers the cut-off streams and both refused uploads at once. Listings come in key order, so
    // equal contents give equal arrays.
    expect(await objects()).toEqual(before);
  });

  it('answers pictures from the public address when there is one, and takes that address back as ours', async () => {
    const publicUrl = 'https://pictures.example.com/hz';
    // Same bucket, but both the app's settings and the store get the public address. Nothing is
    // fetched from that address; only the text of the answers is compared.
    const direct = await makeApp({ config: { storage: { kind: 's3', s3: { ...s3.settings, publicUrl } } }, deps: { storage: new S3PictureStore({ ...s3.settings, publicUrl }, 300_000) } });
    const { token: own } = await direct.signIn();
    const res = await direct.upload(upload.image, { token: own }, { content: makePng(3, 3) });
    expect(res.data.path).toMatch(/^https:\/\/pictures\.example\.com\/hz\/[0-9a-f]{32}\.png$/);
    // The extra 1 skips the slash between the public address and the object's name.
    const name = res.data.path.slice(publicUrl.length + 1);
    const redirected = await direct.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(redirected.statusCode).toBe(302);
    expect(redirected.headers.location).toBe(res.data.path);
    const saved = await direct.call(profile.updateHeader, { token: own, header: res.data.path });
    expect(saved.code, saved.msg).toBe(1);
    // The avatar was sent as a public address, yet the row must hold the /uploads/ path, so a
    // later change of the public address leaves stored rows usable.
    expect((await direct.db.selectFrom('sys_user').select('header').where('header', 'like', '/uploads/%').execute()).map((r) => r.header)).toEqual([
      `/uploads/${name}`,
    ]);
    await direct.close();
  });
});
