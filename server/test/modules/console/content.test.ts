/*
 * Drives the console's content endpoints with a staff token and then checks the outcome where a
 * phone user would see it, through the phone endpoints, and in the staff_audit table. The tests
 * share one seeded app, one operations sign-in and three uploaded pictures, built in that order
 * because the upload needs the token and the token needs the app. Rows made by one test stay for
 * the next, so expectations look for a particular id or compare with the list as it stands, rather
 * than assume a fixed number of rows.
 */
import { content } from '@hezong/contract';
import { content as area, media } from '@hezong/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, makePng, type TestApp } from '../../helpers.ts';
import { staffCall, staffSignIn, staffUpload, type SignedInStaff } from '../../staff-helpers.ts';

describe('the home content in the console', () => {
  let t: TestApp;
  let staff: SignedInStaff;
  let pictures: string[];
  beforeAll(async () => {
    t = await makeApp({ seed: true });
    staff = await staffSignIn(t, 'operations');
    pictures = [];
    // Uploads run one after another, so pictures[0] is the file made with a first argument of 2,
    // pictures[1] with 3 and pictures[2] with 4. Later tests need real uploaded paths because an
    // unknown /uploads/ path is refused.
    for (let i = 0; i < 3; i++) pictures.push((await staffUpload(t, staff.token, media.image, makePng(2 + i, 2))).data.path);
  });
  afterAll(() => t.close());

  // The type parameter keeps the concrete endpoint instead of widening it. Params are flat
  // scalars, which is why article bodies below are passed through JSON.stringify first.
  const call = <E extends Parameters<typeof staffCall>[2]>(endpoint: E, params: Record<string, string | number | boolean | undefined> = {}) => staffCall(t, staff.token, endpoint, params);
  // Audit actions for one target, oldest first. The id is turned into a string to compare with
  // target_id, and the type is matched too because a slide and an article may have the same
  // number.
  const actions = async (targetType: string, targetId: number) =>
    (await t.db.selectFrom('staff_audit').select('action').where('target_type', '=', targetType).where('target_id', '=', String(targetId)).orderBy('id').execute()).map((r) => r.action);
  const absolute = (path: string) => `http://hezong.test${path}`;

  it('runs the slides: a new one shows on the home tab, a withdrawn one leaves it at the next call', async () => {
    // A function rather than a stored list, so each use asks the phone endpoint again and sees the
    // change just made.
    const phone = async () => (await t.call(content.slides)).data.list.map((s) => s.cover);
    // A sort of -1 is meant to put the slide ahead of the seeded ones, which lets the test look at
    // position 0.
    const made = await call(area.saveSlide, { cover: pictures[0], sort: -1, shown: true });
    expect(made.code, made.msg).toBe(1);
    expect((await phone())[0]).toBe(absolute(pictures[0]));
    // The same endpoint with an id edits the existing slide; the audit check below expects this as
    // slide.update, not as an action of its own.
    expect((await call(area.saveSlide, { id: made.data.id, cover: pictures[0], sort: -1, shown: false })).code).toBe(1);
    expect(await phone()).not.toContain(absolute(pictures[0]));
    // A withdrawn slide stays in the console list with shown false, so staff can bring it back or
    // delete it.
    expect((await call(area.slides)).data.list.find((s) => s.id === made.data.id)).toMatchObject({ shown: false });
    expect((await call(area.removeSlide, { id: made.data.id })).code).toBe(1);
    // The audit rows must outlive the slide, which is already deleted here.
    expect(await actions('slide', made.data.id)).toEqual(['slide.create', 'slide.update', 'slide.remove']);
    expect((await call(area.saveSlide, { cover: '/uploads/0123456789abcdef0123456789abcdef.png', shown: true })).msg).toBe('图片无效，请重新上传');
  });

  // The webview rows show that the target inside the query has to be judged after decoding:
  // https%3A%2F%2F passes and javascript%3A does not. A leading slash is not enough either, since
  // '//evil.example/x' names another host and '/pages/../uploads/x' climbs out of /pages/.
  it.each([
    ['', true],
    ['/pages/solicit/rule', true],
    ['/pages/article/list?categoryId=3', true],
    ['/h5/genealogy.html', true],
    ['https://genealogy.example.com/tree', true],
    ['/pages/index/webview?path=https%3A%2F%2Fgenealogy.example.com', true],
    ['javascript:alert(document.cookie)', false],
    ['/pages/index/webview?path=javascript%3Aalert%28document.domain%29', false],
    ['//evil.example/x', false],
    ['/pages/../uploads/x', false],
    ['data:text/html,<script>', false],
  ])('takes the layout path %j: %s', async (path, accepted) => {
    const reply = await call(area.saveLayout, { name: '入口', icon: pictures[1], path, category: 2 });
    expect(reply.code, reply.msg).toBe(accepted ? 1 : 0);
    // Code 0 alone could come from a bad name or icon, so the message must show that the link was
    // the reason.
    if (!accepted) expect(reply.msg).toContain('链接须为空');
  });

  it('gives a new layout entry the next id and shows entries as the layout page reads them', async () => {
    // The six accepted paths above each left an entry behind, so the highest id is read now
    // instead of being written in. If it is 20, the new entry must get 21.
    const top = Math.max(...(await call(area.layout)).data.list.map((e) => e.id));
    const made = await call(area.saveLayout, { name: '家训', icon: pictures[1], path: '/pages/article/list?categoryId=1', category: 5, sort: 99 });
    expect(made.data.id).toBe(top + 1);
    expect((await t.call(content.layout)).data.list.find((e) => e.id === made.data.id)).toMatchObject({ name: '家训', category: 5, icon: absolute(pictures[1]) });
    expect((await call(area.removeLayout, { id: made.data.id })).code).toBe(1);
    expect((await t.call(content.layout)).data.list.some((e) => e.id === made.data.id)).toBe(false);
  });

  it('keeps a category that holds articles, renames it on the phone, and deletes an empty one', async () => {
    const made = await call(area.saveCategory, { name: '家谱知识', sort: 9 });
    const id = made.data.id;
    const article = await call(area.saveArticle, { kind: 'category', title: '修谱的讲究', categoryId: id, content: JSON.stringify([{ type: 'text', content: '修谱先修心。' }]), published: true });
    expect(article.code, article.msg).toBe(1);
    // The refusal states how many articles are in the way, and the category must survive it for
    // the rename that follows.
    expect(await call(area.removeCategory, { id })).toMatchObject({ code: 0, msg: '该分类下还有1篇文章，请先移走或删除' });
    expect((await call(area.saveCategory, { id, name: '谱牒知识', sort: 9 })).code).toBe(1);
    expect((await t.call(content.category, { id })).data.model.name).toBe('谱牒知识');
    // The article is attached by category id, so it is still listed after the name changes.
    expect((await t.call(content.articles, { categoryId: id })).data.list.map((a) => a.title)).toEqual(['修谱的讲究']);
    // The order matters: the category can go only once its last article is gone.
    expect((await call(area.removeArticle, { kind: 'category', id: article.data.id })).code).toBe(1);
    expect((await call(area.removeCategory, { id })).code).toBe(1);
    expect((await t.call(content.category, { id })).code).toBe(0);
  });

  it('publishes a home tab article with two pictures: it opens on the phone, and leaves it when withdrawn', async () => {
    // The two pictures cover both accepted forms, a bare path and a full address, and both must
    // come back as full addresses. The onclick field is the one expected to disappear, while blod
    // is a key that must be kept as spelled.
    const blocks = [
      { type: 'text', content: '清明时节，全家回乡祭祖。', size: 16, color: '#333333', align: 'left', blod: 'bold', onclick: 'alert(1)' },
      { type: 'image', path: pictures[0] },
      { type: 'image', path: absolute(pictures[1]) },
      { type: 'video', path: 'https://video.example/qingming.mp4' },
    ];
    const draft = { kind: 'main', title: '清明回乡记', cover: pictures[2], content: JSON.stringify(blocks), published: false };
    const made = await call(area.saveArticle, draft);
    expect(made.code, made.msg).toBe(1);
    const id = made.data.id;
    // The large page size keeps the article from being missed merely because it falls on a later
    // page.
    const listed = async () => (await t.call(content.mainList, { pageSize: 100 })).data.list.map((a) => a.id);
    expect(await listed()).not.toContain(id);
    // A draft must be closed to a direct request by id, as well as absent from the list.
    expect((await t.call(content.main, { id })).code).toBe(0);

    expect((await call(area.publishArticle, { kind: 'main', id, published: true })).code).toBe(1);
    expect((await listed())[0]).toBe(id);
    const model = (await t.call(content.main, { id })).data.model;
    expect(model).toMatchObject({ title: '清明回乡记', cover: absolute(pictures[2]) });
    // stored as paths, with nothing but the fields a block may carry
    expect(JSON.parse(model.content)).toEqual([
      { type: 'text', content: '清明时节，全家回乡祭祖。', size: 16, color: '#333333', align: 'left', blod: 'bold' },
      { type: 'image', path: absolute(pictures[0]) },
      { type: 'image', path: absolute(pictures[1]) },
      { type: 'video', path: 'https://video.example/qingming.mp4' },
    ]);

    const user = await t.signIn();
    const comment = await t.call(content.addComment, { token: user.token, articleMainId: id, content: '写得真好' });
    const staffComments = await call(area.comments, { articleMainId: id });
    // toMatchObject on an array also checks its length, so this proves there is exactly one
    // comment.
    expect(staffComments.data.list).toMatchObject([{ id: comment.data.id, articleTitle: '清明回乡记', content: '写得真好', user: { id: user.userId } }]);
    expect((await call(area.removeComment, { id: comment.data.id })).code).toBe(1);
    expect((await t.call(content.comments, { articleMainId: id })).data.list).toEqual([]);

    expect((await call(area.publishArticle, { kind: 'main', id, published: false })).code).toBe(1);
    expect(await listed()).not.toContain(id);
    // The same user could comment while the article was published, so the withdrawal is what makes
    // this fail.
    expect((await t.call(content.addComment, { token: user.token, articleMainId: id, content: '还在吗' })).code).toBe(0);
    expect(await actions('article', id)).toEqual(['article.create', 'article.publish', 'article.unpublish']);
    // The history in the console runs newest first, the reverse of what the actions helper
    // returns.
    expect((await call(area.article, { kind: 'main', id })).data.model.history.map((h) => h.action)).toEqual(['article.unpublish', 'article.publish', 'article.create']);
  });

  it.each([
    ['a picture nobody uploaded in the console', [{ type: 'image', path: '/uploads/0123456789abcdef0123456789abcdef.png' }], '图片无效'],
    ['an outside picture', [{ type: 'image', path: 'https://elsewhere.example/x.png' }], '图片无效'],
    ['a script for a video', [{ type: 'video', path: 'javascript:alert(1)' }], '视频地址'],
    ['a colour that is CSS', [{ type: 'text', content: '字', color: 'red;background:url(x)' }], ''],
    ['an empty body', [], ''],
    ['a block of no kind', [{ type: 'html', content: '<b>x</b>' }], ''],
  ])('refuses a body with %s', async (_name, blocks, message) => {
    // Title and cover are valid here, which leaves the body as the only ground for refusal.
    const reply = await call(area.saveArticle, { kind: 'main', title: '坏文章', cover: pictures[0], content: JSON.stringify(blocks), published: true });
    expect(reply.code).toBe(0);
    expect(reply.msg).toContain(message);
  });

  it('edits a fixed text in place, on the phone and on its web page', async () => {
    const list = (await call(area.systemArticles)).data.list;
    const about = list.find((s) => s.id === content.SYSTEM_ARTICLE.about)!;
    expect(about).toBeDefined();
    // The angle brackets must come back unchanged: the phone gets the same JSON string that was
    // saved, with no escaping added.
    const reply = await call(area.saveSystem, { id: about.id, name: '关于我们', content: JSON.stringify([{ type: 'text', content: '禾宗 <家> 的故事' }]) });
    expect(reply.code, reply.msg).toBe(1);
    expect((await t.call(content.system, { id: about.id })).data.model).toMatchObject({ name: '关于我们', content: JSON.stringify([{ type: 'text', content: '禾宗 <家> 的故事' }]) });
    // Saving only edits the fixed texts; an unknown id is an error and does not create a new one.
    expect((await call(area.saveSystem, { id: 99, name: '新', content: JSON.stringify([{ type: 'text', content: '字' }]) })).msg).toBe('系统文章不存在');
  });

  it('lets support read the content but change none of it', async () => {
    const support = await staffSignIn(t, 'support');
    expect((await staffCall(t, support.token, area.slides)).code).toBe(1);
    // The parameters are a valid slide, so the refusal can only come from the role.
    expect(await staffCall(t, support.token, area.saveSlide, { cover: pictures[0], shown: true })).toMatchObject({ code: 0, msg: '没有权限执行此操作' });
  });
});
