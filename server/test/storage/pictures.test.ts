/*
 * Tests how picture addresses are stored, answered, accepted and migrated. The rule behind them is
 * that the database holds a bare path such as /uploads/name.png, and the scheme and host are added
 * when a reply is made, from publicUrl if it is set and otherwise from the host of the request.
 * Addresses coming in are turned back into paths, after a check that the picture may be used by
 * that user. callAt and uploadAt send a chosen Host header for the tests that depend on it, and
 * the last group runs the migration that brings older rows to the same form.
 */
import { apply, content, family, profile, upload, type Endpoint } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picturePathsMigration, withPaths } from '../../src/db/migrations/009_picture_paths.ts';
import { seedIfEmpty } from '../../src/db/seed.ts';
import { makeApp, makePng, type Reply, type SignedIn, type TestApp } from '../helpers.ts';

/** A call as a phone on the network makes it: to the host it typed. */
async function callAt<T>(t: TestApp, host: string, endpoint: Endpoint<unknown, T>, params: Record<string, string> = {}): Promise<Reply<T>> {
  // The same encoded text serves as the query of a GET and as the body of a POST. With no
  // parameters a GET ends in a bare question mark, which is harmless.
  const form = new URLSearchParams(params).toString();
  const res =
    endpoint.method === 'GET'
      ? await t.app.inject({ method: 'GET', url: `${endpoint.path}?${form}`, headers: { host } })
      : await t.app.inject({
          method: 'POST',
          url: endpoint.path,
          headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
          payload: form,
        });
  return res.json();
}

/**
 * Uploads a small PNG as multipart form data and returns the address from the reply, whose host
 * part follows the host argument when publicUrl is empty. The token travels as a form field here,
 * not in a header. A refused upload fails the calling test at once, with the server's message.
 */
async function uploadAt(t: TestApp, who: SignedIn, host = 'hezong.test'): Promise<string> {
  const form = new FormData();
  form.append('token', who.token);
  form.append('file', new Blob([makePng()], { type: 'image/png' }), 'a.png');
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  const res = await t.app.inject({
    method: 'POST',
    url: upload.image.path,
    headers: { host, 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  const reply = res.json<Reply<{ path: string }>>();
  expect(reply.code, reply.msg).toBe(1);
  return reply.data.path;
}

describe('picture addresses without PUBLIC_URL', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The empty publicUrl is what makes the app fall back on the host of each request.
    t = await makeApp({ config: { publicUrl: '' } });
    await seedIfEmpty(t.db, { demoUsers: false });
  });
  afterAll(() => t.close());

  it('are stored as paths and answered on the host each request was sent to', async () => {
    const stored = await t.db.selectFrom('art_slideshow').select('cover').execute();
    expect(stored.every((s) => s.cover.startsWith('/demo/'))).toBe(true);

    // One host with a port and one without: the port has to survive into the answered address.
    for (const host of ['192.168.1.20:8080', 'hezong.lan']) {
      const slides = await callAt(t, host, content.slides);
      expect(slides.data.list[0].cover).toMatch(new RegExp(`^http://${host}/demo/slide-`));
      const main = await callAt(t, host, content.main, { id: '1' });
      // The article's content is itself a JSON string of blocks, so addresses nested inside it
      // must be completed too. Text blocks have no picture and are left out.
      const pictures = (JSON.parse(main.data.model.content) as { type: string; path?: string }[]).filter((b) => b.type !== 'text');
      // Without this, the check on the next line would pass on an empty list, because every() is
      // true when there is nothing to test.
      expect(pictures.length).toBeGreaterThan(0);
      expect(pictures.every((b) => b.path?.startsWith(`http://${host}/demo/`))).toBe(true);
      const layout = await callAt(t, host, content.layout);
      expect(layout.data.list.map((e) => e.path)).toContain(`http://${host}/h5/genealogy.html`);
    }
  });

  it('keep the upload reply absolute, store the avatar as a path and answer it on the next host', async () => {
    const who = await t.signIn();
    const path = await uploadAt(t, who, '10.0.0.5:8080');
    expect(path).toMatch(/^http:\/\/10\.0\.0\.5:8080\/uploads\/[0-9a-f]{32}\.png$/);
    expect(await callAt(t, '10.0.0.5:8080', profile.updateHeader, { token: who.token, header: path })).toMatchObject({ code: 1 });
    const row = await t.db.selectFrom('sys_user').select('header').where('id', '=', who.userId).executeTakeFirstOrThrow();
    expect(row.header).toBe(new URL(path).pathname);
    const seen = await callAt(t, 'moved.example:9000', profile.user, { token: who.token });
    expect(seen.data.model.header).toBe(`http://moved.example:9000${row.header}`);
  });

  it('of another host are not ours', async () => {
    const who = await t.signIn();
    const path = await uploadAt(t, who, 'hezong.lan');
    // Only the host changes; the path still names a picture this very user uploaded. The refusal
    // therefore comes from the host and not from a missing file or another owner.
    const elsewhere = path.replace('hezong.lan', 'evil.example');
    expect(await callAt(t, 'hezong.lan', profile.updateHeader, { token: who.token, header: elsewhere })).toMatchObject({ msg: '头像地址无效' });
  });
});

describe('picture addresses with PUBLIC_URL', () => {
  it('are answered from it whatever host was asked', async () => {
    const t = await makeApp({ config: { publicUrl: 'https://hz.example.com' } });
    await seedIfEmpty(t.db, { demoUsers: false });
    const slides = await callAt(t, '127.0.0.1:8080', content.slides);
    expect(slides.data.list[0].cover).toMatch(/^https:\/\/hz\.example\.com\/demo\//);
  });
});

// One picture, uploaded by the owner, is offered by two users to different kinds of record. The
// tests run in order on shared accounts, and the last one changes the stranger's stored avatar,
// which would alter the refusals expected before it.
describe('pictures in a user\'s records', () => {
  let t: TestApp;
  let owner: SignedIn;
  let stranger: SignedIn;
  let ownersPicture: string;
  beforeAll(async () => {
    t = await makeApp();
    // The region that hometownId 440106 refers to in the profile form further down.
    await t.db.insertInto('sys_region').values({ id: 440106, name: '天河区', parent_id: 4401, type: 3 }).execute();
    owner = await t.signIn();
    stranger = await t.signIn();
    ownersPicture = await uploadAt(t, owner);
  });
  afterAll(() => t.close());

  // The store application without its licenseImages, which each test adds as the field being
  // tested. Image lists are sent as a JSON array in a string.
  const storeForm = { name: '禾宗小店', contacts: '李四', phone: '13912345678', address: '天河路1号', doorImages: '' };

  it('accept the user\'s own uploads', async () => {
    expect(await t.call(profile.updateHeader, { token: owner.token, header: ownersPicture })).toMatchObject({ code: 1 });
    expect(await t.call(family.addMember, { token: owner.token, appellationId: 2, name: '父亲', header: ownersPicture })).toMatchObject({ code: 1 });
    const filed = await t.call(apply.addStore, { token: owner.token, ...storeForm, licenseImages: JSON.stringify([ownersPicture]) });
    expect(filed.code).toBe(1);
    // Read back, the list shows the same full address that was sent, so turning addresses into
    // paths and back loses nothing.
    expect((await t.call(apply.store, { id: filed.data.id })).data.model.licenseImages).toBe(JSON.stringify([ownersPicture]));
  });

  it('refuse another user\'s upload, in every record', async () => {
    // The same picture was accepted from its owner in the test above, so the only difference is
    // whose token comes with it.
    const token = stranger.token;
    expect(await t.call(profile.updateHeader, { token, header: ownersPicture })).toMatchObject({ msg: '头像地址无效' });
    const form = { header: ownersPicture, name: '某人', sex: '1', hometownId: '440106' };
    expect(await t.call(profile.update, { token, ...form })).toMatchObject({ msg: '头像地址无效' });
    expect(await t.call(family.addMember, { token, appellationId: 2, name: '父亲', header: ownersPicture })).toMatchObject({ msg: '头像地址无效' });
    // The picture sits inside a list here, and the refusal has the wording for licence images
    // instead of the one for avatars.
    const filed = await t.call(apply.addStore, { token, ...storeForm, licenseImages: JSON.stringify([ownersPicture]) });
    expect(filed).toMatchObject({ code: 0, msg: '营业执照图片无效，请重新上传' });
  });

  it('accept the demo pictures and the client\'s own, and keep what a record already holds', async () => {
    const token = stranger.token;
    expect((await t.call(profile.updateHeader, { token, header: `${t.config.publicUrl}/demo/avatar-2.svg` })).code).toBe(1);
    expect((await t.call(profile.updateHeader, { token, header: '/static/my/default.png' })).code).toBe(1);
    // An address under /demo/ is accepted only if such a picture exists; the prefix alone isn't
    // enough.
    expect((await t.call(profile.updateHeader, { token, header: `${t.config.publicUrl}/demo/no-such-file.svg` })).code).toBe(0);
    // a picture that came into the record some other way stays when the form sends it back
    await t.db.updateTable('sys_user').set({ header: new URL(ownersPicture).pathname }).where('id', '=', stranger.userId).execute();
    // Changing only the name must leave the avatar in place. The following call then sends the
    // owner's picture, refused to this user in the previous test, and succeeds because the record
    // already holds that path.
    expect((await t.call(profile.updateName, { token, name: '改名' })).code).toBe(1);
    expect((await t.call(profile.updateHeader, { token, header: ownersPicture })).code).toBe(1);
  });
});

describe('the migration of stored addresses', () => {
  it.each([
    ['address', 'http://localhost:8080/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['address', 'http://192.168.1.2:9000/demo/avatar-1.svg', '/demo/avatar-1.svg'],
    ['address', 'https://hz.example.com/proxy/h5/genealogy.html', '/h5/genealogy.html'],
    ['address', 'https://wx.example.com/avatar/1.jpg', 'https://wx.example.com/avatar/1.jpg'],
    ['address', '/static/line1.png', '/static/line1.png'],
    ['address', 'http://localhost:8080/uploads/not-ours.png', 'http://localhost:8080/uploads/not-ours.png'],
    ['list', '["http://x:1/uploads/0123456789abcdef0123456789abcdef.jpg","https://other/a.png"]', '["/uploads/0123456789abcdef0123456789abcdef.jpg","https://other/a.png"]'],
    ['blocks', '[{"type":"text","content":"http://x/demo/a.svg"},{"type":"image","path":"http://x/demo/a.svg"}]', '[{"type":"text","content":"http://x/demo/a.svg"},{"type":"image","path":"/demo/a.svg"}]'],
    ['blocks', 'not json', 'not json'],
  ] as const)('turns a stored %s %s into %s', (kind, stored, path) => {
    // In blocks only the path of a picture is rewritten; the same address inside a text block is
    // the writer's wording and stays. A value that doesn't parse as JSON comes back unchanged, so
    // one bad row can't stop the migration.
    expect(withPaths(kind, stored)).toBe(path);
  });

  // Puts old-style rows into three tables and then runs the migration by hand.
  it('rewrites the rows already stored, and leaves a second run nothing to do', async () => {
    const t = await makeApp();
    const old = 'http://localhost:8080';
    const { userId } = await t.signIn({ header: `${old}/uploads/0123456789abcdef0123456789abcdef.png` });
    await t.db
      .insertInto('art_article_main')
      .values({ title: 't', cover: `${old}/demo/cover-book.svg`, content: JSON.stringify([{ type: 'image', path: `${old}/demo/cover-book.svg` }]), create_time: 1 })
      .execute();
    await t.db.insertInto('art_layout').values({ id: 3, name: '族谱', icon: `${old}/demo/icon-book.svg`, path: `${old}/h5/genealogy.html`, category: 3 }).execute();
    const migration = picturePathsMigration();
    // Run twice before anything is read: the expectations below hold only if the second pass
    // leaves the shortened paths alone.
    await migration.up(t.db);
    await migration.up(t.db);
    expect(await t.db.selectFrom('sys_user').select('header').where('id', '=', userId).executeTakeFirstOrThrow()).toEqual({
      header: '/uploads/0123456789abcdef0123456789abcdef.png',
    });
    // No where clause: this read and the next take the first row of their table and count on it
    // being the one inserted above. The test doesn't call seedIfEmpty, which would add rows of its
    // own.
    expect(await t.db.selectFrom('art_article_main').select(['cover', 'content']).executeTakeFirstOrThrow()).toEqual({
      cover: '/demo/cover-book.svg',
      content: JSON.stringify([{ type: 'image', path: '/demo/cover-book.svg' }]),
    });
    expect(await t.db.selectFrom('art_layout').select(['icon', 'path']).executeTakeFirstOrThrow()).toEqual({
      icon: '/demo/icon-book.svg',
      path: '/h5/genealogy.html',
    });
  });
});
