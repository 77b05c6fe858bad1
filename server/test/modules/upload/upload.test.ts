/*
 * Covers the upload of picture files from the multipart request to the disk and back through the
 * public path. The first block shares one app and one signed-in user, so its tests compare file
 * counts before and after instead of expecting an empty folder. The quota tests start their own
 * apps with small limits. The last block works on the picture store directly, to see which part
 * files of unfinished uploads are removed and which must stay.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { upload } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hostname } from 'node:os';
import { LocalPictureStore } from '../../../src/storage/pictures.ts';
import { makeApp, makePng, type TestApp } from '../../helpers.ts';

const MiB = 1024 * 1024;

/**
 * Lists finished pictures together with the parts in .incoming, so that a leftover of a refused
 * upload changes the count too. Neither folder has to exist yet; a missing one counts as empty.
 */
function storedFiles(t: TestApp): string[] {
  const dir = join(t.config.dataDir, 'uploads');
  if (!existsSync(dir)) return [];
  const incoming = join(dir, '.incoming');
  return [...readdirSync(dir).filter((f) => f !== '.incoming'), ...(existsSync(incoming) ? readdirSync(incoming) : [])];
}

/**
 * Answers carry a full URL, while inject needs the path alone.
 */
function pathname(path: string): string {
  return new URL(path).pathname;
}

describe('uploadImage.do', () => {
  let t: TestApp;
  let token: string;
  let userId: number;
  beforeAll(async () => {
    t = await makeApp();
    ({ token, userId } = await t.signIn());
  });
  afterAll(() => t.close());

  it('stores a real PNG under a random name and serves it back with its type and nosniff', async () => {
    const png = makePng(3, 2);
    // The client's file name tries to climb out of the folder; the checks below show that nothing
    // of it reaches the stored name.
    const res = await t.upload(upload.image, { token }, { content: png, filename: '../../evil name.png', contentType: 'image/png' });
    expect(res.code).toBe(1);
    expect(res.data.path).toMatch(/^http:\/\/hezong\.test\/uploads\/[0-9a-f]{32}\.png$/);

    const served = await t.app.inject({ method: 'GET', url: pathname(res.data.path) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);

    const name = pathname(res.data.path).split('/').pop() ?? '';
    const row = await t.db.selectFrom('sys_upload').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
    // The row keeps the type and the byte count of the stored file, and the user it belongs to.
    expect(row).toMatchObject({ content_type: 'image/png', size: png.length, user_id: userId });
  });

  // Each sample is a file signature followed by 64 zero bytes, no complete picture. It is accepted
  // all the same, so the leading bytes decide, and both the extension and the served type follow
  // from them.
  it.each([
    ['JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]), 'jpg', 'image/jpeg'],
    ['GIF', Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(64)]), 'gif', 'image/gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(64)]), 'webp', 'image/webp'],
  ])('recognises %s by its bytes, whatever the client calls it', async (_kind, bytes, ext, type) => {
    const res = await t.upload(upload.image, { token }, { content: bytes, filename: 'x.png', contentType: 'image/png' });
    expect(res.code).toBe(1);
    expect(res.data.path.endsWith(`.${ext}`)).toBe(true);
    const served = await t.app.inject({ method: 'GET', url: pathname(res.data.path) });
    expect(served.headers['content-type']).toBe(type);
  });

  // The file is declared as image/png in each case, so neither that header nor a picture-like name
  // can get the content accepted.
  it.each([
    ['a text file named .png', Buffer.from('hello, this is not a picture'), 'notes.png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg'],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.gif'],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
  ])('refuses %s and keeps nothing', async (_kind, content, filename) => {
    const before = storedFiles(t).length;
    const res = await t.upload(upload.image, { token }, { content, filename, contentType: 'image/png' });
    expect(res).toEqual({ code: 0, msg: '仅支持 JPG、PNG、GIF、WebP 图片', data: null });
    expect(storedFiles(t).length).toBe(before);
  });

  it('takes exactly 50 MiB and refuses 51 MiB, leaving no partial file', async () => {
    const head = makePng(1, 1);
    // The zeros are shortened by the length of the PNG, so the file is 50 * 1048576 = 52428800
    // bytes to the byte and the limit is shown to be inclusive.
    const exact = Buffer.concat([head, Buffer.alloc(50 * MiB - head.length)]);
    expect((await t.upload(upload.image, { token }, { content: exact })).code).toBe(1);

    // Taken after the accepted file, which stays on disk and would otherwise be counted against
    // the refusal.
    const before = storedFiles(t).length;
    const big = Buffer.concat([head, Buffer.alloc(51 * MiB - head.length)]);
    expect(await t.upload(upload.image, { token }, { content: big })).toEqual({ code: 0, msg: '图片不能超过50MB', data: null });
    expect(storedFiles(t).length).toBe(before);
  });

  it('needs a signed-in user: no token, or a dead one, answers code 2 and stores nothing', async () => {
    const before = storedFiles(t).length;
    const png = makePng();
    expect(await t.upload(upload.image, {}, { content: png })).toEqual({ code: 2, msg: '请先登录', data: null });
    // The text 'null' is answered like a missing token, while the 43-character token below is
    // looked up, not found and reported as an expired login.
    expect(await t.upload(upload.image, { token: 'null' }, { content: png })).toEqual({ code: 2, msg: '请先登录', data: null });
    const dead = await t.upload(upload.image, { token: 'C'.repeat(43) }, { content: png });
    expect(dead).toEqual({ code: 2, msg: '登录已过期，请重新登录', data: null });
    expect(storedFiles(t).length).toBe(before);
  });

  it('looks at the session before it takes the file: a file before any token is refused unread', async () => {
    const before = storedFiles(t).length;
    // 20 MiB is well under the size limit, so the refusal can only come from the missing session.
    // The token is sent in this request, but after the file, which is too late.
    const big = Buffer.concat([makePng(1, 1), Buffer.alloc(20 * MiB)]);
    const res = await t.upload(upload.image, { token }, { content: big }, { fileFirst: true });
    expect(res).toEqual({ code: 2, msg: '请先登录', data: null });
    expect(storedFiles(t).length).toBe(before);
  });

  it('closes the connection when it refuses an upload before reading it through', async () => {
    const form = new FormData();
    form.append('file', new Blob([makePng()]), 'a.png');
    // Request encodes the form and picks the boundary; the header and the body must come from the
    // same object, or the server could not split the parts.
    const encoded = new Request('http://localhost/', { method: 'POST', body: form });
    const res = await t.app.inject({
      method: 'POST',
      url: upload.image.path,
      headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    expect(res.json()).toMatchObject({ code: 2 });
    // Part of the body may still be on its way when the answer goes out, so the connection cannot
    // be kept for another request.
    expect(res.headers.connection).toBe('close');
  });

  it('takes the token from the query too', async () => {
    const res = await t.upload(`${upload.image.path}?token=${token}`, {}, { content: makePng() });
    expect(res.code).toBe(1);
    expect(res.data.path).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it('refuses a request without the file, or with a second file', async () => {
    expect(await t.upload(upload.image, { token }, null)).toEqual({ code: 0, msg: '请选择图片', data: null });
    // A picture under another field name does not count as the file.
    expect((await t.upload(upload.image, { token }, { content: makePng(), field: 'picture' })).code).toBe(0);

    // Built by hand to get two file parts into one request.
    const form = new FormData();
    form.append('token', token);
    form.append('file', new Blob([makePng()]), 'a.png');
    form.append('file', new Blob([makePng()]), 'b.png');
    const req = new Request('http://localhost/', { method: 'POST', body: form });
    const res = await t.app.inject({
      method: 'POST',
      url: upload.image.path,
      headers: { 'content-type': req.headers.get('content-type') ?? '' },
      payload: Buffer.from(await req.arrayBuffer()),
    });
    // The refusal is carried by the code in the body; the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0 });
  });

  it('serves only names of the upload pattern', async () => {
    // The first two try to leave the folder with encoded slashes, the third names the folder of
    // unfinished parts. The last two have the right length: one was never stored, the other has an
    // extension that uploads do not get.
    for (const url of [
      '/uploads/..%2Fhezong.db',
      '/uploads/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
      '/uploads/.incoming',
      '/uploads/abc.png',
      `/uploads/${'0'.repeat(32)}.png`,
      `/uploads/${'0'.repeat(32)}.svg`,
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  });
});

describe('the daily upload quota', () => {
  it('allows UPLOAD_DAILY_COUNT pictures a local day, of parallel uploads too, and more the next day', async () => {
    const t = await makeApp({ config: { uploadDailyCount: 5 } });
    const { token } = await t.signIn();
    // The 20 uploads overlap, so a place in the quota has to be taken in one step. If each upload
    // first read the count and added itself later, several could see the same free place and more
    // than five would pass.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.upload(upload.image, { token }, { content: makePng() })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5);
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '今日上传图片数量已达上限，请明天再试')).toBe(true);
    // Five files for five accepted uploads: the 15 refused ones leave neither a picture nor a
    // part.
    expect(storedFiles(t)).toHaveLength(5);
    // copies by address count the same
    const copy = await t.call(upload.imageByUrl, { token, url: 'https://img.example/a.png' });
    // The answer is the quota message and not the one for an unusable address, although the
    // picture was never fetched successfully.
    expect(copy.msg).toBe('今日上传图片数量已达上限，请明天再试');
    // another user has his own
    const other = await t.signIn();
    expect((await t.upload(upload.image, { token: other.token }, { content: makePng() })).code).toBe(1);

    // 24 hours on is the next local day whatever the time was, as local time here is a fixed
    // UTC+8.
    t.clock.advance(24 * 60 * 60 * 1000);
    expect((await t.upload(upload.image, { token }, { content: makePng() })).code).toBe(1);
  });

  it('allows UPLOAD_DAILY_MB a day: a file larger than what is left is refused as it arrives', async () => {
    const t = await makeApp({ config: { uploadDailyBytes: 2 * MiB } });
    const { token } = await t.signIn();
    // The given size is the padding; the small PNG in front comes on top of it.
    const file = (size: number) => Buffer.concat([makePng(1, 1), Buffer.alloc(size)]);
    expect((await t.upload(upload.image, { token }, { content: file(1.5 * MiB) })).code).toBe(1);
    // After 1.5 MiB a little less than 0.5 MiB of the 2 MiB is left, so 1 MiB does not fit. The
    // 100 KiB file further down still does, which shows that the refused one used up nothing.
    const over = await t.upload(upload.image, { token }, { content: file(1 * MiB) });
    expect(over).toEqual({ code: 0, msg: '今日上传图片总大小已达上限，请明天再试', data: null });
    expect(storedFiles(t)).toHaveLength(1);
    expect((await t.upload(upload.image, { token }, { content: file(100 * 1024) })).code).toBe(1);
  });
});

describe('interrupted uploads', () => {
  it('leave parts that the next start clears, however soon, but not those of live processes', async () => {
    const t = await makeApp();
    const store = t.ctx.storage as LocalPictureStore;
    const dir = store.incomingDir;
    // The folder may not exist before the first upload, and this test writes into it without one.
    mkdirSync(dir, { recursive: true });
    // Has to give the same text as the store uses for this machine in its part names. Otherwise
    // the parts made here would pass for those of another machine and be judged by age.
    const host = hostname().replace(/[^A-Za-z0-9-]/g, '').slice(0, 40) || 'host';
    // A part is named owner.32 characters.part, where the owner is a host and a process id; the
    // letter keeps the names apart.
    const part = (owner: string, c: string) => `${owner}.${c.repeat(32)}.part`;
    // a pid that no live process has: past the kernel's largest
    const parts = {
      ownCutOff: part(`${host}.${process.pid}`, 'a'),
      deadProcess: part(`${host}.4194399`, 'b'),
      liveProcess: part(`${host}.${process.ppid}`, 'c'),
      otherMachineFresh: part('elsewhere.123', 'd'),
      otherMachineOld: part('elsewhere.123', 'e'),
      unnamedOwner: `${'f'.repeat(32)}.part`,
    };
    for (const name of Object.values(parts)) writeFileSync(join(dir, name), 'cut off');
    // One minute past the upload timeout: no upload still running could have a part that old.
    const longAgo = new Date(Date.now() - t.config.uploadTimeoutMs - 60_000);
    // The two parts of the other machine have the same owner and differ in age alone. A process id
    // from elsewhere cannot be checked here, so age has to decide.
    utimesSync(join(dir, parts.otherMachineOld), longAgo, longAgo);

    // Four go: the one with this process's own id that no running write holds, the dead process's,
    // the old foreign one and the one without an owner. The parent process is alive, so its part
    // stays.
    expect(await store.clearInterrupted()).toBe(4);
    expect(readdirSync(dir).sort()).toEqual([parts.liveProcess, parts.otherMachineFresh].sort());
  });

  it('leaves nothing of an upload cut off mid-file, and keeps a part being written', async () => {
    const t = await makeApp();
    const store = t.ctx.storage as LocalPictureStore;
    // The promise runs its function at once, so release is already the real resolver when the code
    // below uses it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Sends 1 KiB, then waits until the test lets go and fails, as a stream does when the client
    // disconnects halfway.
    async function* slow(): AsyncGenerator<Buffer> {
      yield Buffer.alloc(1024, 1);
      await held;
      throw new Error('the client went away');
    }
    // Not awaited on purpose: the write has to be in progress while the clearing runs.
    const writing = store.put('a'.repeat(32) + '.png', Readable.from(slow()), 'image/png');
    // Without this wait the clearing could run before the part exists and return 0 for the wrong
    // reason.
    await vi.waitFor(() => expect(readdirSync(store.incomingDir)).toHaveLength(1));
    // The part carries this process's id, like ownCutOff in the test above, but here the store is
    // still writing it, so it is kept.
    expect(await store.clearInterrupted()).toBe(0);
    release();
    await expect(writing).rejects.toThrow('the client went away');
    // The failed write removes its own part, without waiting for a later clearing, and no finished
    // picture appears.
    expect(readdirSync(store.incomingDir)).toEqual([]);
    expect(readdirSync(store.dir).filter((f) => f !== '.incoming')).toEqual([]);
  });
});
