import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { upload } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPublicAddress } from '../../../src/providers/remote-image/address-policy.ts';
import type { ResolvedAddress } from '../../../src/providers/remote-image/fetch.ts';
import { makeApp, makePng, type TestApp } from '../../helpers.ts';

const PNG = makePng(4, 4);

/** A picture host on 127.0.0.1 that counts every connection it gets. */
async function startPictureHost(): Promise<{ server: Server; port: number; connections: () => number; hosts: string[] }> {
  let connections = 0;
  const hosts: string[] = [];
  const server = createServer((req, res) => {
    // Keeps the Host header of each request, so a test can tell that the name was sent although
    // the connection went to a numeric address.
    hosts.push((req.headers as IncomingHttpHeaders).host ?? '');
    // stands for our own server reached by another name, or behind a proxy's path
    if (/\/uploads\//.test(req.url ?? '')) {
      // The pattern matches anywhere in the URL, so /behind/a/proxy/uploads/x gets the picture
      // too. A refusal in the tests therefore comes from the app and not from a 404 here.
      res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
      return;
    }
    if (req.url?.startsWith('/redirect-upload/')) {
      res.writeHead(302, { location: `/uploads/${req.url.slice('/redirect-upload/'.length)}` }).end();
      return;
    }
    switch (req.url) {
      case '/a.png':
        res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
        return;
      case '/text':
        res.writeHead(200, { 'content-type': 'image/png' }).end('this is text pretending to be a picture');
        return;
      case '/redirect':
        res.writeHead(302, { location: '/a.png' }).end();
        return;
      case '/redirect-private':
        res.writeHead(302, { location: 'http://10.0.0.1/a.png' }).end();
        return;
      case '/loop':
        res.writeHead(302, { location: '/loop' }).end();
        return;
      case '/big':
        res.writeHead(200, { 'content-type': 'image/png' });
        res.write(PNG);
        // The PNG in front makes the body start as a picture, which leaves its size as the ground
        // for refusal: over 11 MiB against a limit of 10.
        res.end(Buffer.alloc(11 * 1024 * 1024));
        return;
      case '/slow':
        res.writeHead(200, { 'content-type': 'image/png' });
        // Eight bytes are the whole PNG signature, so the answer begins like a picture and then
        // stalls until the fetcher's timeout ends it.
        res.write(PNG.subarray(0, 8)); // and never finishes
        return;
      default:
        res.writeHead(404).end();
    }
  });
  // Counts TCP connections rather than requests, so a connection that never sends a request shows
  // up as well.
  server.on('connection', () => void (connections += 1));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, connections: () => connections, hosts };
}

describe('uploadImageUrl.do', () => {
  let host: Awaited<ReturnType<typeof startPictureHost>>;
  let guarded: TestApp; // the real address policy
  let local: TestApp; // a policy that lets the fetcher reach the local picture host only
  const lookups: string[] = [];

  // names resolve without any real DNS traffic
  async function lookup(name: string): Promise<ResolvedAddress[]> {
    lookups.push(name);
    if (name === 'img.example' || name === 'loopback.example') return [{ address: '127.0.0.1', family: 4 }];
    if (name === 'mixed.example') return [{ address: '93.184.216.34', family: 4 }, { address: '10.1.2.3', family: 4 }];
    if (name === 'v6-local.example') return [{ address: 'fd00:ec2::254', family: 6 }];
    // Shaped like Node's own DNS failure, with its code, for a name that does not resolve.
    throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
  }

  beforeAll(async () => {
    host = await startPictureHost();
    guarded = await makeApp({ deps: { remoteFetch: { lookup } } });
    local = await makeApp({
      deps: { remoteFetch: { lookup, isAllowedAddress: (a) => a === '127.0.0.1', timeoutMs: 700 } },
    });
  });
  afterAll(async () => {
    await guarded.close();
    await local.close();
    await new Promise((resolve) => host.server.close(resolve));
  });

  it('answers an empty url with code 1 and an empty path, and a picture of the client unchanged', async () => {
    const { token } = await guarded.signIn();
    // The list is shared by the whole block, so the test compares with its length at the start
    // instead of with zero.
    const looked = lookups.length;
    for (const url of ['', '   ', undefined]) {
      expect(await guarded.call(upload.imageByUrl, { token, url })).toEqual({ code: 1, msg: '', data: { path: '' } });
    }
    expect(await guarded.call(upload.imageByUrl, { token, url: '/static/my/default.png' })).toEqual({ code: 1, msg: '', data: { path: '/static/my/default.png' } });
    // Begins with /static/ but leaves that folder once the dots are resolved, so it is not passed
    // through as a picture of the client.
    expect(await guarded.call(upload.imageByUrl, { token, url: '/static/../x.png' })).toMatchObject({ code: 0 });
    expect(lookups).toHaveLength(looked);
  });

  it('needs a signed-in user', async () => {
    expect(await guarded.call(upload.imageByUrl, { url: 'http://img.example/a.png' })).toMatchObject({ code: 2, msg: '请先登录' });
  });

  it('refuses local, private, metadata and non-http addresses without connecting', async () => {
    const { token } = await guarded.signIn();
    const p = host.port;
    const refused = [
      `http://127.0.0.1:${p}/a.png`,
      `http://127.1:${p}/a.png`,
      `http://0x7f000001:${p}/a.png`,
      `http://[::1]:${p}/a.png`,
      `http://[::ffff:127.0.0.1]:${p}/a.png`,
      `http://[::ffff:7f00:1]:${p}/a.png`,
      `http://[::ffff:0:7f00:1]:${p}/a.png`,
      `http://loopback.example:${p}/a.png`,
      'http://10.0.0.5/a.png',
      'http://172.16.3.4/a.png',
      'http://192.168.1.1/a.png',
      'http://169.254.169.254/latest/meta-data/',
      'http://100.100.100.200/latest/meta-data/',
      'http://[fd00:ec2::254]/latest/meta-data/',
      'http://v6-local.example/a.png',
      'http://mixed.example/a.png',
      'http://0.0.0.0/a.png',
      'http://224.0.0.1/a.png',
      'http://unknown.example/a.png',
      'ftp://img.example/a.png',
      'file:///etc/passwd',
      'javascript:alert(1)',
      'data:image/png;base64,iVBORw0KGgo=',
      'not an address',
    ];
    for (const url of refused) {
      const res = await guarded.call(upload.imageByUrl, { token, url });
      expect(res, url).toEqual({ code: 0, msg: '图片地址不可用', data: null });
    }
    // The replies alone would not show this: a fetch that was made and then discarded could give
    // the same message.
    expect(host.connections()).toBe(0);
    // These names were looked up before they were refused, so it is the resolved address that is
    // judged, not the name.
    expect(lookups).toEqual(expect.arrayContaining(['loopback.example', 'mixed.example']));
  });

  it('copies a picture from a vetted address, connecting to that address with the original host name', async () => {
    const { token, userId } = await local.signIn();
    const res = await local.call(upload.imageByUrl, { token, url: `http://img.example:${host.port}/a.png` });
    expect(res.code).toBe(1);
    expect(res.data.path).toMatch(/^http:\/\/hezong\.test\/uploads\/[0-9a-f]{32}\.png$/);
    // The fetcher connects to the address it has checked, yet the host has to see the name and
    // port of the URL, as a server with several sites chooses by them.
    expect(host.hosts.at(-1)).toBe(`img.example:${host.port}`);

    const served = await local.app.inject({ method: 'GET', url: new URL(res.data.path).pathname });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    const rows = await local.db.selectFrom('sys_upload').select('user_id').execute();
    expect(rows.at(-1)?.user_id).toBe(userId);

    // a path we issued comes back as it is, without a fetch
    const before = host.connections();
    expect(await local.call(upload.imageByUrl, { token, url: res.data.path })).toEqual({ code: 1, msg: '', data: { path: res.data.path } });
    expect(host.connections()).toBe(before);
    // Has the form of an issued path (32 hex digits) but belongs to no stored upload, so the form
    // alone does not let an address through.
    const forged = `${local.config.publicUrl}/uploads/${'a'.repeat(32)}.png`;
    expect(await local.call(upload.imageByUrl, { token, url: forged })).toMatchObject({ code: 0, msg: '图片地址不可用' });
  });

  it('copies no other user\'s upload, by whatever address it is asked for; its uploader may', async () => {
    const owner = await local.signIn();
    const other = await local.signIn();
    const first = await local.call(upload.imageByUrl, { token: owner.token, url: `http://img.example:${host.port}/a.png` });
    const path = new URL(first.data.path).pathname;
    const name = path.slice('/uploads/'.length);
    const alias = `http://img.example:${host.port}`;
    // The same upload under six addresses: the issued URL, its bare path, another host name, a
    // proxy path with query and fragment, percent-encoded characters, and a redirect that shows
    // the upload path only in its second hop. The encoded form always changes the dot, and the
    // first 'a' when the random name has one.
    const addresses = [
      first.data.path,
      path,
      `${alias}/uploads/${name}`,
      `${alias}/behind/a/proxy/uploads/${name}?v=2#x`,
      `${alias}/uploads/${name.replace('a', '%61').replace('.', '%2E')}`,
      `${alias}/redirect-upload/${name}`,
    ];
    for (const url of addresses) {
      expect(await local.call(upload.imageByUrl, { token: other.token, url }), url).toEqual({ code: 0, msg: '图片地址不可用', data: null });
    }
    // The refusal must also leave no record behind, or the other user would own a copy despite the
    // error.
    const copies = await local.db.selectFrom('sys_upload').select('name').where('user_id', '=', other.userId).execute();
    expect(copies).toEqual([]);
    // The identical list works for the uploader, which shows that the refusals above depend on who
    // asks and not on the address.
    for (const url of addresses) expect((await local.call(upload.imageByUrl, { token: owner.token, url })).code, url).toBe(1);
  });

  it('follows a redirect only to an address that passes the same check', async () => {
    const { token } = await local.signIn();
    const ok = await local.call(upload.imageByUrl, { token, url: `http://img.example:${host.port}/redirect` });
    expect(ok.code).toBe(1);
    for (const path of ['/redirect-private', '/loop']) {
      const res = await local.call(upload.imageByUrl, { token, url: `http://img.example:${host.port}${path}` });
      expect(res, path).toEqual({ code: 0, msg: '图片地址不可用', data: null });
    }
  });

  it.each([
    ['a non-image answer', '/text'],
    ['a missing picture', '/missing.png'],
    ['an answer over 10 MiB', '/big'],
    ['an answer that never ends', '/slow'],
  ])('refuses %s', async (_kind, path) => {
    const { token } = await local.signIn();
    // Rows are compared before and after, because earlier tests in this block have already stored
    // pictures.
    const count = await local.db.selectFrom('sys_upload').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const res = await local.call(upload.imageByUrl, { token, url: `http://img.example:${host.port}${path}` });
    expect(res).toEqual({ code: 0, msg: '图片地址不可用', data: null });
    const after = await local.db.selectFrom('sys_upload').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(after.n).toBe(count.n);
  });
});

describe('address policy', () => {
  it.each([
    ['8.8.8.8', true],
    ['93.184.216.34', true],
    ['2606:4700:4700::1111', true],
    ['64:ff9b::808:808', true],
    ['2002:808:808::1', true],
    ['127.0.0.1', false],
    ['127.255.255.254', false],
    ['10.255.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.0.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['100.128.0.1', true],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['239.1.2.3', false],
    ['::', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.0.0.1', false],
    ['::127.0.0.1', false],
    // mapped, translated and compatible forms are refused whatever they embed
    ['::ffff:8.8.8.8', false],
    ['::ffff:0:8.8.8.8', false],
    ['::ffff:0:127.0.0.1', false],
    ['::ffff:0:7f00:1', false],
    ['0:0:0:0:ffff:0:a00:1', false],
    ['::8.8.8.8', false],
    ['64:ff9b:1::808:808', false],
    ['64:ff9b:1:7f00:1::', false],
    ['64:ff9b::a00:1', false],
    ['2002:c0a8:0101::1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['fe80::1', false],
    ['ff02::1', false],
    ['2001:db8::1', false],
    ['not-an-ip', false],
  ])('%s → %s', (address, allowed) => {
    expect(isPublicAddress(address)).toBe(allowed);
  });
});
