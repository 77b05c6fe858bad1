/*
 * Opens the article detail page against a scripted backend and checks the article body, the paged
 * comments, the comment bar, sharing, and what appears when no article can be shown. Before each
 * test a default article and one page of comments are scripted, and the user is a visitor; a test
 * that needs something else scripts the route again or signs in before it opens the page. The
 * signed-in state lives in two places, the module-wide API token and the page's storage, and
 * signIn prepares both. The viewer and WeChat objects are replaced by recorders and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { content, profile } from '@hezong/contract';
import { config } from '@/config';
import { setViewer, setWeChat, viewer as initialViewer, wechat as initialWeChat } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { api } from '@/core/api';
import { format } from '@/core/date';
import { BASE, ScriptedBackend, networkError, ok, page, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { flush, openPage, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { FakeWeChat } from '../helpers/fakes';

const GET = routeOf(content.main);
const COMMENTS = routeOf(content.comments);
const ADD = routeOf(content.addComment);
const USER = routeOf(profile.detail);

/**
 * Built from local time parts, with months counted from 0, so 2 is March. The page's local
 * formatting then gives 2024-03-05 09:07:03 in whatever time zone the tests run.
 */
const CREATED = new Date(2024, 2, 5, 9, 7, 3).getTime();

/**
 * The body is a JSON text of blocks. Texts and images alternate so that image positions differ
 * from block positions, and only the second text has its own size and height.
 */
const ARTICLE = {
  id: 7,
  title: '祠堂修缮记',
  createTime: CREATED,
  cover: 'https://img.test/cover.png',
  content: JSON.stringify([
    { type: 'text', content: '一段正文' },
    { type: 'image', path: 'https://img.test/1.png' },
    { type: 'text', content: '二段正文', size: 20, height: 2 },
    { type: 'image', path: 'https://img.test/2.png' },
  ]),
};

/**
 * Name, avatar and text are derived from the id, so an assertion can tell from a shown text which
 * row it came from.
 */
function comment(id: number, name = `族人${id}`) {
  return { id, name, header: `https://img.test/h${id}.png`, content: `评论${id}`, createTime: CREATED };
}

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let wechat: FakeWeChat;
const viewed: { urls: string[]; start: number }[] = [];

beforeEach(() => {
  // Defaults for both calls the page makes on opening; scripting the same route again in a test
  // takes precedence.
  backend = new ScriptedBackend().on(GET, ok({ model: ARTICLE })).on(COMMENTS, ok(page([comment(2), comment(1)], 1, 1)));
  feedback = new RecordingFeedback();
  wechat = new FakeWeChat();
  setWeChat(wechat);
  viewed.length = 0;
  // Copies the list, so later changes to the page's own array cannot alter what was recorded.
  setViewer({ previewImages: (urls, start) => viewed.push({ urls: [...urls], start }) });
  api.apiPath = BASE;
  api.token = null;
});

afterEach(() => {
  unmountApp();
  setWeChat(initialWeChat);
  setViewer(initialViewer);
  api.token = null;
  // Last, so that the shared objects are restored even if it throws.
  backend.verify();
});

/**
 * The first argument is the initial content of the storage, which is created anew for each page
 * opened.
 */
function open(stored: Record<string, string> = {}, id = '7'): Promise<MountedApp> {
  return openPage(`/pages/index/detail?id=${id}`, { http: backend, feedback, storage: createMemoryStorage(stored) });
}

/**
 * Has to run before the page opens, and its result belongs in the storage passed to open: it sets
 * the API token, scripts the user record and returns the matching stored token.
 */
function signIn(user: { header?: string; name?: string }): Record<string, string> {
  api.token = 'tok';
  backend.on(USER, ok({ model: user }));
  return { token: 'tok' };
}

const find = (app: MountedApp, id: string) => app.page().find(`[data-testid="${id}"]`);
const input = (app: MountedApp) => find(app, 'comment-input').element as HTMLInputElement;
const commentTexts = (app: MountedApp) => app.page().findAll('.comment__content').map((c) => c.text());

async function type(app: MountedApp, text: string): Promise<void> {
  await find(app, 'comment-input').setValue(text);
  await flush();
}

/**
 * Submits the form of the bar, as the send key of a keyboard does; the send icon is a separate way
 * in and is clicked directly where needed.
 */
async function sendByKey(app: MountedApp): Promise<void> {
  await find(app, 'comment-bar').trigger('submit');
  await flush();
}

describe('article-main detail', () => {
  it('shows the article, its body and the first page of comments; visitors send no token and ask no user record', async () => {
    // a row that is no record is left out
    backend.on(COMMENTS, ok(page([comment(2), null, comment(1)], 1, 1)));
    const app = await open();
    expect(app.title()).toBe('详情');
    expect(backend.last(GET)).toEqual({ id: '7' });
    expect(backend.last(COMMENTS)).toEqual({ articleMainId: '7', currentPage: '1', pageSize: '20' });
    // Without a token there is nobody to look up, so opening the page must not ask for a user.
    expect(backend.callsTo(USER)).toEqual([]);

    expect(find(app, 'detail-title').text()).toBe('祠堂修缮记');
    expect(find(app, 'detail-date').text()).toBe('2024-03-05');
    const texts = app.page().findAll('[data-block="text"]');
    // A text without size and height gets 1.5rem. The one with size 20 and height 2 gets 2.5rem,
    // which is 20 * 2 = 40 at 16 to the rem.
    expect(texts.map((t) => [t.text(), (t.element as HTMLElement).style.lineHeight])).toEqual([
      ['一段正文', '1.5rem'],
      ['二段正文', '2.5rem'],
    ]);
    await app.page().findAll('[data-block="image"]')[1].trigger('click');
    // The tapped picture is the fourth block but the second image, so the start is 1: the viewer
    // counts images only.
    expect(viewed).toEqual([{ urls: ['https://img.test/1.png', 'https://img.test/2.png'], start: 1 }]);

    // The null row in the answer is not counted either.
    expect(find(app, 'comment-count').text()).toBe('全部评论（2）');
    const first = app.page().find('[data-testid="comment"]');
    expect(first.find('.comment__who').text()).toBe('族人2发表了评论');
    expect(first.find('.comment__time').text()).toBe('2024-03-05 09:07:03');
    expect(first.find('img').attributes('src')).toBe('https://img.test/h2.png');
  });

  it('pages the comments by 20 with the token while signed in, and shows a comment moved by our own only once', async () => {
    const stored = signIn({ name: '张三', header: 'https://img.test/me.png' });
    // Ids 40 down to 21, a full page of 20 with the newest first.
    const firstPage = Array.from({ length: 20 }, (_, i) => comment(40 - i));
    // Our own comment, sent between the two loads, pushes the rows down by one. Row 21 therefore
    // comes again at the head of page 2, and the total grows from 21 to 22.
    backend.once(COMMENTS, ok(page(firstPage, 1, 2, 21))).once(COMMENTS, ok(page([comment(21), comment(20)], 2, 2, 22)));
    backend.on(ADD, ok(null));
    const app = await open(stored);
    expect(backend.last(USER)).toEqual({ token: 'tok' });
    expect(backend.last(COMMENTS)).toMatchObject({ token: 'tok', currentPage: '1', pageSize: '20' });

    await type(app, '新评论');
    await sendByKey(app);
    // 1500 scrolled plus 500 visible is the full height of 2000, so the page is at its bottom and
    // asks for the next comments.
    await app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
    expect(backend.last(COMMENTS)).toMatchObject({ currentPage: '2', pageSize: '20' });
    // row 21 was the last of page 1 and is the first of page 2 now
    expect(find(app, 'comment-count').text()).toBe('全部评论（22）');
    expect(commentTexts(app)[0]).toBe('新评论');
    expect(commentTexts(app).slice(-2)).toEqual(['评论21', '评论20']);
    // The repeated row is dropped, which leaves 1 own + 20 + 1 new = 22 rows, in line with the
    // count shown. Adding page 2 as it came would show row 21 twice.
    expect(commentTexts(app).filter((t) => t === '评论21')).toHaveLength(1);
    expect(app.page().find('.load-more').text()).toBe('没有更多了');
  });

  describe('the comment bar', () => {
    // Spaces alone are treated like no text at all, for the send key as well as for the icon.
    it.each([
      ['empty', ''],
      ['only spaces', '   '],
    ])('an %s input asks for a comment and sends nothing', async (_case, text) => {
      const app = await open(signIn({ name: '张三' }));
      await type(app, text);
      await sendByKey(app);
      await find(app, 'comment-send').trigger('click');
      await flush();
      // once for the send key, once for the icon
      expect(feedback.toasts).toEqual([
        { title: '请输入评论内容', icon: 'none' },
        { title: '请输入评论内容', icon: 'none' },
      ]);
      expect(backend.callsTo(ADD)).toEqual([]);
    });

    it('holds at most 300 characters, so 301 can be neither typed nor sent', async () => {
      backend.on(ADD, ok(null));
      const app = await open(signIn({ name: '张三' }));
      expect(input(app).maxLength).toBe(300);
      // The maxlength attribute limits typing but not a value set by script, so the 300 characters
      // left here show that the page cuts the text itself.
      await type(app, '字'.repeat(301));
      expect(input(app).value).toHaveLength(300);
      await sendByKey(app);
      expect(backend.last(ADD).content).toBe('字'.repeat(300));
    });

    it('puts a sent comment on top with the user name and avatar, says "评论成功", empties the input and counts it', async () => {
      backend.on(ADD, ok(null));
      // Both avatar sources are filled with different pictures, so the check below proves that the
      // user record wins over the stored one.
      const app = await open({ ...signIn({ name: '张三', header: 'https://img.test/me.png' }), headerImg: 'https://img.test/stored.png' });
      await type(app, '  修得真好  ');
      // The time of the new comment is taken on the device. The second may change between sending
      // and checking, so either the time before or the time after is accepted.
      const before = Date.now();
      await find(app, 'comment-send').trigger('click');
      await flush();

      // The text goes out with its outer spaces; blanks matter only for deciding whether there is
      // a comment at all.
      expect(backend.callsTo(ADD).map((c) => c.params)).toEqual([{ token: 'tok', articleMainId: '7', content: '  修得真好  ' }]);
      expect(feedback.toasts).toEqual([{ title: '评论成功', icon: 'success' }]);
      expect(input(app).value).toBe('');
      expect(find(app, 'comment-count').text()).toBe('全部评论（3）');
      const top = app.page().find('[data-testid="comment"]');
      expect(top.find('.comment__who').text()).toBe('张三发表了评论');
      expect(top.find('.comment__content').text()).toBe('修得真好');
      // text() trims its result, so the kept spaces can only be seen in the raw text content.
      expect(top.find('.comment__content').element.textContent).toBe('  修得真好  ');
      expect(top.find('img').attributes('src')).toBe('https://img.test/me.png');
      expect([format(before, 'yyyy-MM-dd hh:mm:ss'), format(Date.now(), 'yyyy-MM-dd hh:mm:ss')]).toContain(top.find('.comment__time').text());
    });

    // The avatar is looked up in order: user record, stored picture, default picture. An empty
    // header in the record counts as none.
    it('takes the stored avatar when the user record has none, and the default person picture when neither has one', async () => {
      backend.on(ADD, ok(null));
      let app = await open({ ...signIn({ name: '张三', header: '' }), headerImg: 'https://img.test/stored.png' });
      await type(app, '一');
      await sendByKey(app);
      expect(app.page().find('[data-testid="comment"] img').attributes('src')).toBe('https://img.test/stored.png');

      // Opens the page again with a storage that holds no avatar and a user record without one,
      // which leaves only the default picture.
      app = await open(signIn({ name: '李四' }));
      await type(app, '二');
      await sendByKey(app);
      const top = app.page().find('[data-testid="comment"]');
      expect(top.find('.comment__who').text()).toBe('李四发表了评论');
      expect(top.find('img').attributes('src')).toBe('/static/my/default.png');
    });

    it('keeps the text of a refused comment and adds nothing; a second send while one is on its way is ignored', async () => {
      const app = await open(signIn({ name: '张三' }));
      // The answer is held back so that the second send falls while the first is still under way.
      const answer = backend.defer(ADD, refused('评论过于频繁'));
      await type(app, '留着我');
      await sendByKey(app);
      await sendByKey(app);
      await answer.release();
      await flush();
      expect(backend.callsTo(ADD)).toHaveLength(1);
      // A refusal must not cost the user the text; the input is emptied only after a success.
      expect(input(app).value).toBe('留着我');
      expect(find(app, 'comment-count').text()).toBe('全部评论（2）');
      expect(feedback.titles()).not.toContain('评论成功');
    });
  });

  describe('sharing', () => {
    it('offers chat and timeline with the article path, invite, cover, title and the H5 address', async () => {
      // The stored userId is what ends up as the invite in the shared path.
      const app = await open({ userId: '42' });
      expect(app.hasShareButton()).toBe(true);
      await app.tapShare();
      // the sheet's file comes at the first tap
      await vi.waitFor(() => expect(app.page().find('.share-menu').exists()).toBe(true), { timeout: 10000, interval: 5 });
      const menu = app.page().find('.share-menu');
      expect(menu.findAll('.share-menu__label').map((l) => l.text())).toEqual(['微信', '朋友圈']);
      await menu.find('[data-target="chat"]').trigger('click');
      await menu.find('[data-target="moments"]').trigger('click');
      await flush();
      // One path serves both targets: chat carries it as the mini program path, the timeline as an
      // address below the H5 root.
      const path = 'pages/index/video-detail?id=7&invite=42';
      // Chat shows the article's cover, while the timeline entry takes the configured thumbnail
      // even though a cover exists.
      expect(wechat.shares).toEqual([
        { scene: 'session', title: '祠堂修缮记', imageUrl: 'https://img.test/cover.png', miniProgram: { id: config.miniProgramId, path, type: 0, webUrl: config.h5Site } },
        { scene: 'timeline', title: '祠堂修缮记', imageUrl: config.timelineThumb, href: `${BASE}/h5/${path}` },
      ]);
    });

    it('without a stored userId the path carries no invite, and an empty cover takes the default picture', async () => {
      // Scripted before opening, so the page loads an article whose cover is an empty text.
      backend.on(GET, ok({ model: { ...ARTICLE, cover: '' } }));
      const app = await open();
      await app.tapShare();
      await vi.waitFor(() => expect(app.page().find('.share-menu').exists()).toBe(true), { timeout: 10000, interval: 5 });
      await app.page().find('[data-target="chat"]').trigger('click');
      await flush();
      expect(wechat.shares).toEqual([
        {
          scene: 'session',
          title: '祠堂修缮记',
          imageUrl: config.defaultShareImage,
          miniProgram: { id: config.miniProgramId, path: 'pages/index/video-detail?id=7', type: 0, webUrl: config.h5Site },
        },
      ]);
    });
  });

  describe('an address that names no article', () => {
    // An id has to be a whole number from 1 to 2147483647, the largest signed 32-bit value;
    // 2147483648 is one too many. 7x is listed because a lenient parse would read it as 7.
    it.each([['abc'], ['7x'], ['0'], ['-7'], ['1.5'], ['2147483648'], [''], [undefined]])(
      'says "文章不存在" for the id %j and asks the backend nothing',
      async (id) => {
        // undefined leaves the parameter out altogether, while an empty text keeps it with no
        // value; both count as no article.
        const url = id === undefined ? '/pages/index/detail' : `/pages/index/detail?id=${encodeURIComponent(id)}`;
        const app = await openPage(url, { http: backend, feedback, storage: createMemoryStorage() });
        expect(find(app, 'detail-missing').text()).toContain('文章不存在');
        expect(feedback.toasts).toEqual([{ title: '文章不存在', icon: 'none' }]);
        // Not even the comments are requested, so the id is checked before any call goes out.
        expect(backend.calls).toEqual([]);
        expect(find(app, 'comment-bar').exists()).toBe(false);
        await app.tapShare();
        // The sheet may be absent or present but hidden. Existence is tested first because
        // isVisible throws on an element that was not found.
        expect(app.page().find('.share-menu').exists() && app.page().find('.share-menu').isVisible()).toBe(false);
      },
    );

    // A refusal is an answer: the backend says that there is no such article, so its message
    // replaces the page and there is nothing left to comment on.
    it('shows the refusal of an id the backend does not know in place of the page', async () => {
      backend.on(GET, refused('文章不存在'));
      const app = await open();
      expect(find(app, 'detail-missing').text()).toContain('文章不存在');
      expect(find(app, 'comment-count').exists()).toBe(false);
      expect(find(app, 'comment-bar').exists()).toBe(false);
    });

    // A lost connection says nothing about whether the article exists, so the page must not claim
    // that it is missing, and the comment bar stays.
    it('keeps the page when the article got no answer', async () => {
      backend.on(GET, networkError());
      const app = await open();
      expect(find(app, 'detail-missing').exists()).toBe(false);
      expect(find(app, 'comment-bar').exists()).toBe(true);
    });
  });
});
