/*
 * Drives the contest pages for submitting a work, reading one and managing one's own, each mounted
 * in a test app and used through taps, typing and scrolling. A test first scripts the backend's
 * replies by route, then opens a page, acts on it, and checks the recorded requests, the toasts
 * and what the page shows. The replies must be in place before the page opens, because loading it
 * already sends requests. The backend, feedback and WeChat doubles are rebuilt before each test,
 * while the API token, the viewer and the WeChat binding are shared module state that is put back
 * afterwards. Some tests hold a reply back or fake the timeouts, to look at the page between a tap
 * and its result.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { contest, profile, upload } from '@hezong/contract';
import { setViewer, setWeChat, viewer as initialViewer, wechat as initialWeChat } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { api } from '@/core/api';
import { format } from '@/core/date';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, ok, page, refused, routeOf } from '../helpers/backend';
import type { Deferred } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { FakeWeChat } from '../helpers/fakes';
import { el, flush, openPage, tap, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';

const routes = testRoutes({ real: ['pages/solicit/submit-work', 'pages/solicit/details', 'pages/solicit/my-work'] });

const CATEGORIES = routeOf(contest.categories);
const ADD = routeOf(contest.addWork);
const UPLOAD = routeOf(upload.image);
const WORK = routeOf(contest.work);
const COMMENTS = routeOf(contest.comments);
const ADD_COMMENT = routeOf(contest.addComment);
const VOTE = routeOf(contest.vote);
const PRAISE = routeOf(contest.praise);
const PRAISE_COMMENT = routeOf(contest.praiseComment);
const PRAISED = routeOf(contest.praised);
const MINE = routeOf(contest.myWorks);
const DELETE = routeOf(contest.deleteWork);
const USER = routeOf(profile.detail);

const TOKEN = 'tk-5';
/**
 * 50 MiB in bytes: 50 × 1024 × 1024 = 52,428,800. The size test uses this value and one byte more
 * to pin both sides of the limit.
 */
const MAX_BYTES = 52_428_800;
/**
 * Months count from 0, so this is 5 March 2025, 09:07:03. It is built in local time, so the
 * formatted dates expected below hold in whatever time zone the tests run. The single-digit parts
 * also show that the pages pad with zeros.
 */
const CREATED = new Date(2025, 2, 5, 9, 7, 3).getTime();

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let wechat: FakeWeChat;
/**
 * The viewer double writes to this array through a closure, so it is emptied in place between
 * tests, not replaced.
 */
const viewed: { urls: string[]; start: number }[] = [];

beforeAll(() => registerRequestListener());

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  wechat = new FakeWeChat();
  setWeChat(wechat);
  viewed.length = 0;
  // The list is copied at the moment of the call, so a later change to the page's own array cannot
  // alter what was recorded.
  setViewer({ previewImages: (urls, start) => viewed.push({ urls: [...urls], start }) });
  api.apiPath = BASE;
  // Tests run signed in by default. Those about visitors set the token to null before they open
  // the page, since the first requests already depend on it.
  api.token = TOKEN;
});

// Real timers come back first, so a test that fails while timeouts are faked does not pass them on
// to the next one. The backend check stands last: if it throws, the app is already unmounted and
// the shared state restored.
afterEach(() => {
  vi.useRealTimers();
  unmountApp();
  setWeChat(initialWeChat);
  setViewer(initialViewer);
  api.token = null;
  backend.verify();
});

/**
 * Reads backend and feedback when called, so it uses the doubles made for the current test. The
 * stored entries seed a new memory storage, which keeps one test's saved values out of the next.
 */
function open(url: string, stored: Record<string, string> = {}): Promise<MountedApp> {
  return openPage(url, { http: backend, feedback, routes, storage: createMemoryStorage(stored) });
}

const url = (name: string) => `http://img.test/up/${name}`;

// ---- submission ------------------------------------------------------------

describe('work submission', () => {
  const SUBMIT = '/pages/solicit/submit-work';
  const FUNCTIONS = [
    { id: 3, name: '家族树' },
    { id: 5, name: '家风家训' },
    { id: 8, name: '亲情相册' },
  ];

  // The real content is just the name, a few bytes. A given size is laid over the File as an own
  // property, which hides the read-only getter and lets a test have a 50 MiB picture without
  // allocating it.
  function photo(name: string, size?: number): File {
    const file = new File([name], name, { type: 'image/png' });
    if (size !== undefined) Object.defineProperty(file, 'size', { value: size });
    return file;
  }

  // Stands in for the system file chooser: puts the files on the hidden input and fires its change
  // event. The property must be configurable, because a test may pick twice on the same input and
  // a second definition with other files would otherwise throw.
  async function pick(app: MountedApp, files: File[]): Promise<void> {
    const chooser = el(app, 'work-photos').find<HTMLInputElement>('.van-uploader__input');
    Object.defineProperty(chooser.element, 'files', { configurable: true, value: files });
    await chooser.trigger('change');
    await flush();
  }

  const thumbs = (app: MountedApp) => el(app, 'work-photos').findAll('.van-uploader__preview');
  const canAdd = (app: MountedApp) => el(app, 'work-photos').find('.van-uploader__upload').isVisible();

  async function write(app: MountedApp, text: string): Promise<void> {
    await el(app, 'work-content').find('textarea').setValue(text);
    await flush();
  }

  // Opens the form with three functions on offer and uploads that succeed at once. Tests that need
  // another function list, or uploads held back, script those routes themselves and call open
  // directly.
  async function openForm(): Promise<MountedApp> {
    backend.on(CATEGORIES, ok({ list: FUNCTIONS }));
    // The returned path is built from the file's own name, so an expected URL tells which picture
    // it came from and the order of the pictures can be checked.
    backend.on(UPLOAD, (call) => ok({ path: url((call.file as File).name) }));
    return open(SUBMIT);
  }

  it('starts on the first function and lets the user choose another from the list', async () => {
    backend.on(ADD, ok({ id: 41 }));
    const app = await openForm();
    expect(app.title()).toBe('提交作品');
    // the functions are public: asked without the token
    expect(backend.last(CATEGORIES)).toEqual({});
    expect(el(app, 'work-category').text()).toBe('功能名称：家族树');
    const textarea = el(app, 'work-content').find<HTMLTextAreaElement>('textarea').element;
    expect(textarea.placeholder).toBe('请输入您的想法和内容的文字，下方还能上传详细的设计图片哦。');
    // One character over the limit: of the 801 typed, 800 stay.
    await write(app, '想'.repeat(801));
    expect(textarea.value).toHaveLength(800);

    await tap(app, 'work-other-category');
    const picker = el(app, 'work-picker');
    expect(picker.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['家族树', '家风家训', '亲情相册']);
    // Index 2 is the third entry, the function with id 8, which is why the request below carries
    // categoryId "8". The pick is completed by the confirm button, not by the click on the item
    // alone.
    await picker.findAll('.van-picker-column__item')[2].trigger('click');
    await picker.find('.van-picker__confirm').trigger('click');
    await flush();
    expect(el(app, 'work-category').text()).toBe('功能名称：亲情相册');

    await write(app, '一个家族相册');
    await pick(app, [photo('a.png')]);
    await tap(app, 'work-submit');
    // The id travels as a string, and the pictures as one JSON text holding an array of URLs, not
    // as a list.
    expect(backend.last(ADD)).toEqual({ token: TOKEN, categoryId: '8', content: '一个家族相册', images: JSON.stringify([url('a.png')]) });
  });

  // The first row lacks both text and pictures and still gets the text message, so the text is
  // checked before the pictures. The second row shows that spaces alone count as no text, even
  // with a picture present.
  it.each([
    { text: '', pictures: [], message: '内容不能为空！' },
    { text: '   ', pictures: ['a.png'], message: '内容不能为空！' },
    { text: '', pictures: ['a.png', 'b.png'], message: '内容不能为空！' },
    { text: '我的想法', pictures: [], message: '至少上传一张图片！' },
  ])('text "$text" with $pictures.length pictures: "$message", nothing sent', async ({ text, pictures, message }) => {
    const app = await openForm();
    await write(app, text);
    if (pictures.length > 0) await pick(app, pictures.map((name) => photo(name)));
    // Picking pictures has already left upload toasts. Clearing them lets the exact comparison
    // below see just what the submit tap produced.
    feedback.toasts.length = 0;
    await tap(app, 'work-submit');
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(backend.callsTo(ADD)).toEqual([]);
  });

  // The first pick leaves one picture, edge.png. Ten more are then offered with room for eight, so
  // p0 to p7 are taken and p8 and p9 are dropped.
  it('takes at most nine pictures, refuses one over 50 MiB and takes one of exactly 50 MiB', async () => {
    const app = await openForm();
    // Both files come in one pick: the one that is too big is refused on its own and does not take
    // the other down with it.
    await pick(app, [photo('big.png', MAX_BYTES + 1), photo('edge.png', MAX_BYTES)]);
    expect(feedback.titles()).toEqual(['图片大小不能超过50MB', '上传成功']);
    expect(thumbs(app)).toHaveLength(1);

    await pick(app, Array.from({ length: 10 }, (_, i) => photo(`p${i}.png`)));
    expect(thumbs(app)).toHaveLength(9);
    expect(canAdd(app)).toBe(false);
    // Nine uploads in all: edge.png and p0 to p7. Neither the oversized picture nor the two beyond
    // the limit reaches the backend, so the checks run before the upload and not on its result.
    expect(backend.callsTo(UPLOAD).map((c) => [(c.file as File).name, c.params])).toEqual(
      ['edge.png', ...Array.from({ length: 8 }, (_, i) => `p${i}.png`)].map((name) => [name, { token: TOKEN }]),
    );
    expect(app.page().text()).toContain('最多支持9张图片上传。');
  });

  it('removing the second of three pictures sends the first and the third, in that order', async () => {
    backend.on(ADD, ok({ id: 41 }));
    const app = await openForm();
    await write(app, '三张图');
    await pick(app, [photo('a.png'), photo('b.png'), photo('c.png')]);
    // Index 1 is b.png. Taking the middle one shows that the right URL is dropped and that the
    // rest keep their order.
    await thumbs(app)[1].find('.van-uploader__preview-delete').trigger('click');
    await flush();
    await tap(app, 'work-submit');
    expect(JSON.parse(backend.last(ADD).images)).toEqual([url('a.png'), url('c.png')]);
  });

  it('keeps the pictures in the order shown whatever order the uploads come back in, and waits for one on its way', async () => {
    backend.on(CATEGORIES, ok({ list: FUNCTIONS }));
    backend.on(ADD, ok({ id: 41 }));
    // Holds back two uploads, the first gate for a.png and the second for b.png. No reply is given
    // here, so each release below must bring its own.
    const gates: Deferred[] = ['a', 'b'].map(() => backend.defer(UPLOAD));
    const app = await open(SUBMIT);
    await write(app, '两张图');
    await pick(app, [photo('a.png'), photo('b.png')]);
    // b.png finishes first, while a.png is still on its way. If URLs were collected in order of
    // arrival, b would end up before a in the request.
    await gates[1].release(ok({ path: url('b.png') }));
    // One of the two pictures has no URL yet. Submitting now must be refused with a message, since
    // the work would go out without that picture.
    await tap(app, 'work-submit');
    expect(feedback.lastToast()).toEqual({ title: '图片上传中，请稍后提交', icon: 'none' });
    expect(backend.callsTo(ADD)).toEqual([]);
    await gates[0].release(ok({ path: url('a.png') }));
    await tap(app, 'work-submit');
    expect(JSON.parse(backend.last(ADD).images)).toEqual([url('a.png'), url('b.png')]);
  });

  it('on success says "提交成功", sends nothing on a second tap and goes back 1000 ms later; a refusal keeps everything', async () => {
    // The reply given with once serves the first submission and the one given with on serves those
    // after it: first a refusal, then success.
    backend.once(ADD, refused('每天最多提交5件作品')).on(ADD, ok({ id: 41 }));
    const app = await openForm();
    await write(app, '我的想法');
    await pick(app, [photo('a.png')]);
    feedback.toasts.length = 0;
    await tap(app, 'work-submit');
    expect(feedback.titles()).toEqual(['每天最多提交5件作品']);
    expect(el(app, 'work-content').find('textarea').element.value).toBe('我的想法');
    expect(thumbs(app)).toHaveLength(1);

    // Faked only now, after the page has opened and the upload is done, so just the delay before
    // going back is under the test's control. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'work-submit');
    expect(feedback.lastToast()).toEqual({ title: '提交成功', icon: 'success' });
    await tap(app, 'work-submit');
    // The two calls are the refused one and the successful one. The tap made during the wait adds
    // no third, so the form stays locked after success and the work is not submitted twice.
    expect(backend.callsTo(ADD)).toHaveLength(2);
    // 999 ms leaves the form in place and one more millisecond sends it back, which pins the delay
    // at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.nav.currentRoute()).toBe('pages/solicit/submit-work');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await flush();
    expect(app.nav.depth()).toBe(1);
  });

  it('a second tap while the submission is on its way sends nothing', async () => {
    // The reply is set here but held until release, so both taps fall while the first request is
    // still open.
    const sent = backend.defer(ADD, ok({ id: 41 }));
    const app = await openForm();
    await write(app, '我的想法');
    await pick(app, [photo('a.png')]);
    await tap(app, 'work-submit');
    await tap(app, 'work-submit');
    expect(backend.callsTo(ADD)).toHaveLength(1);
    // Lets the held request finish before the test ends, so it is not still open when the app is
    // unmounted.
    await sent.release();
  });

  it('after the functions failed to load, "其他功能" asks for them again and keeps what was written', async () => {
    backend.once(CATEGORIES, refused('服务繁忙')).on(CATEGORIES, ok({ list: FUNCTIONS }));
    const app = await open(SUBMIT);
    expect(feedback.titles()).toEqual(['服务繁忙']);
    expect(el(app, 'work-category').text()).toBe('功能名称：');
    await write(app, '我的想法');
    // With no functions loaded, this button sends the request again. Once the list arrives the
    // first function is selected, as on a normal start.
    await tap(app, 'work-other-category');
    expect(backend.callsTo(CATEGORIES)).toHaveLength(2);
    expect(el(app, 'work-category').text()).toBe('功能名称：家族树');
    expect(el(app, 'work-content').find('textarea').element.value).toBe('我的想法');
  });

  it('with no function offered, the name stays empty and nothing is sent', async () => {
    backend.on(CATEGORIES, ok({ list: [] }));
    backend.on(UPLOAD, ok({ path: url('a.png') }));
    const app = await open(SUBMIT);
    expect(el(app, 'work-category').text()).toBe('功能名称：');
    // Text and picture are both filled in, so the missing function is the one thing left that can
    // stop the submission.
    await write(app, '我的想法');
    await pick(app, [photo('a.png')]);
    await tap(app, 'work-submit');
    expect(feedback.lastToast()).toEqual({ title: '请选择参赛功能', icon: 'none' });
    expect(backend.callsTo(ADD)).toEqual([]);
  });
});

// ---- detail ------------------------------------------------------------------

describe('work detail', () => {
  const DETAILS = '/pages/solicit/details?id=12';
  // The pictures come as JSON text that the page has to parse, the same form in which a submission
  // sends them.
  const MODEL: contest.WorkModel = {
    id: 12,
    name: '王小明',
    header: 'https://img.test/wang.png',
    createTime: CREATED,
    categoryId: 3,
    categoryName: '家族树',
    content: '让亲人一眼看清关系',
    images: JSON.stringify(['https://img.test/1.png', 'https://img.test/2.png']),
    voteCount: 0,
    praiseCount: 0,
    commentCount: 2,
  };

  // Keeps the flag and the count consistent: a praised comment has one praise, any other none.
  function comment(id: number, isParise = false): contest.CommentRecord {
    return { id, name: `族人${id}`, header: `https://img.test/c${id}.png`, content: `评论${id}`, createTime: CREATED, isParise, praiseCount: isParise ? 1 : 0 };
  }

  // Scripts the four requests made for a signed-in reader: the work, the reader's own praise, the
  // comments and the user record. A reply already held back with defer is used before these, so a
  // test can delay one of them and still call this.
  function openWork(stored: Record<string, string> = {}, comments = [comment(2, true), comment(1)], praisedBefore = false): Promise<MountedApp> {
    backend.on(WORK, ok({ model: MODEL }));
    backend.on(PRAISED, ok({ isParise: praisedBefore }));
    backend.on(COMMENTS, ok(page(comments, 1, 1)));
    backend.on(USER, ok({ model: { name: '张三', header: 'https://img.test/profile.png' } }));
    return open(DETAILS, stored);
  }

  // Looks the rows up anew on each call, so rows added or drawn again after an action are seen.
  const rows = (app: MountedApp) => app.page().findAll('[data-testid="comment"]');
  const commentPraise = (app: MountedApp, i: number) => rows(app)[i].find('[data-testid="comment-praise"]');
  const workPraise = (app: MountedApp) => el(app, 'work-praise').attributes('data-praised');

  it('shows the work, its pictures in the viewer and the first page of comments', async () => {
    const app = await openWork();
    expect(app.title()).toBe('作品详情');
    expect(backend.last(WORK)).toEqual({ id: '12' });
    expect(backend.last(COMMENTS)).toEqual({ token: TOKEN, draftId: '12', currentPage: '1', pageSize: '20' });
    expect(el(app, 'work-author').text()).toBe('王小明参与功能征集有奖大赛');
    expect(el(app, 'work-date').text()).toBe('2025-03-05发布了作品');
    expect(el(app, 'work-content').text()).toBe('让亲人一眼看清关系');
    const pictures = app.page().findAll('[data-testid="work-picture"] img');
    expect(pictures.map((p) => [p.attributes('src'), p.attributes('loading')])).toEqual([
      ['https://img.test/1.png', 'lazy'],
      ['https://img.test/2.png', 'lazy'],
    ]);
    // The viewer gets the whole list together with the position of the tapped picture, counted
    // from 0: the second picture gives start 1.
    await pictures[1].trigger('click');
    expect(viewed).toEqual([{ urls: ['https://img.test/1.png', 'https://img.test/2.png'], start: 1 }]);

    expect(el(app, 'comment-count').text()).toBe('全部评论（2）');
    expect(rows(app)[0].find('.comment__who').text()).toBe('族人2发表了评论');
    expect(rows(app)[0].find('.comment__time').text()).toBe('2025-03-05 09:07:03');
  });

  // The undefined argument keeps the default comments while setting the earlier praise to true.
  it('starts with the reader\'s own praise: a tap takes back a praise given before, not gives it again', async () => {
    const app = await openWork({}, undefined, true);
    expect(backend.last(PRAISED)).toEqual({ token: TOKEN, draftId: '12' });
    expect(workPraise(app)).toBe('yes');
    backend.once(PRAISE, ok({ isParise: false, praiseCount: 0 }));
    await tap(app, 'work-praise');
    expect(workPraise(app)).toBe('no');
  });

  // A praise request carries no direction, only the work's id. The page must therefore know the
  // present state before it takes a tap, or the reader could undo a praise without having seen it.
  it('takes no praise tap while the reader\'s own praise is on its way', async () => {
    const known = backend.defer(PRAISED, ok({ isParise: true }));
    const app = await openWork();
    await tap(app, 'work-praise');
    expect(backend.callsTo(PRAISE)).toEqual([]);
    await known.release();
    expect(workPraise(app)).toBe('yes');
  });

  // Whether a tap gives or takes back a praise is decided by the reply. The icon is set from the
  // returned isParise and not flipped in advance, so after a refusal there is nothing to undo.
  it('the icons follow each returned isParise, and a failed praise leaves the icon as it was', async () => {
    const app = await openWork();
    expect(workPraise(app)).toBe('no');
    backend.once(PRAISE, ok({ isParise: true, praiseCount: 1 }));
    await tap(app, 'work-praise');
    expect(backend.last(PRAISE)).toEqual({ token: TOKEN, draftId: '12' });
    expect(workPraise(app)).toBe('yes');

    backend.once(PRAISE, refused('操作太频繁'));
    await tap(app, 'work-praise');
    expect(feedback.titles()).toEqual(['操作太频繁']);
    expect(workPraise(app)).toBe('yes');

    backend.once(PRAISE, ok({ isParise: false, praiseCount: 0 }));
    await tap(app, 'work-praise');
    expect(workPraise(app)).toBe('no');

    // the comments start as the list says
    expect([0, 1].map((i) => commentPraise(app, i).attributes('data-praised'))).toEqual(['yes', 'no']);
    backend.once(PRAISE_COMMENT, ok({ isParise: false, praiseCount: 0 }));
    // Row 0 is comment 2, which the list marks as praised, so the request names commentId "2" and
    // the icon goes from yes to no.
    await commentPraise(app, 0).trigger('click');
    await flush();
    expect(backend.last(PRAISE_COMMENT)).toEqual({ token: TOKEN, commentId: '2' });
    expect(commentPraise(app, 0).attributes('data-praised')).toBe('no');
    backend.once(PRAISE_COMMENT, refused('评论不存在'));
    await commentPraise(app, 1).trigger('click');
    await flush();
    expect(commentPraise(app, 1).attributes('data-praised')).toBe('no');
  });

  it('a second tap while a praise is on its way sends nothing', async () => {
    const app = await openWork();
    // Set after the page has opened and before the first tap. The second tap then meets an
    // unanswered request and must be dropped, since a second request could take the praise back.
    const first = backend.defer(PRAISE, ok({ isParise: true, praiseCount: 1 }));
    await tap(app, 'work-praise');
    await tap(app, 'work-praise');
    expect(backend.callsTo(PRAISE)).toHaveLength(1);
    await first.release();
    expect(workPraise(app)).toBe('yes');
  });

  it('votes with the work\'s id and shows nothing on success; a refusal shows its message', async () => {
    // The two replies are used in the order given: the first vote succeeds, the second is refused.
    backend.once(VOTE, ok({ voteCount: 1 })).once(VOTE, refused('今天已经为该作品投过票了'));
    const app = await openWork();
    expect(el(app, 'work-vote').text()).toBe('入围投票');
    await tap(app, 'work-vote');
    expect(backend.last(VOTE)).toEqual({ token: TOKEN, draftId: '12' });
    expect(feedback.toasts).toEqual([]);
    await tap(app, 'work-vote');
    expect(feedback.titles()).toEqual(['今天已经为该作品投过票了']);
  });

  it('a new comment shows first with the stored avatar, the count grows, and it can be praised by its new id', async () => {
    backend.on(ADD_COMMENT, ok({ id: 77 }));
    // The stored avatar differs on purpose from the one in the user record, profile.png. Seeing
    // stored.png on the new row shows which source is used, while the name 张三 does come from the
    // user record.
    const app = await openWork({ token: TOKEN, headerImg: 'https://img.test/stored.png' });
    // Spaces alone count as an empty comment: a message is shown and no request goes out.
    await el(app, 'comment-input').setValue('   ');
    await el(app, 'comment-bar').trigger('submit');
    await flush();
    expect(feedback.toasts).toEqual([{ title: '请输入评论内容', icon: 'none' }]);
    expect(backend.callsTo(ADD_COMMENT)).toEqual([]);

    const before = Date.now();
    await el(app, 'comment-input').setValue('设计得真好');
    await el(app, 'comment-bar').trigger('submit');
    await flush();
    expect(backend.last(ADD_COMMENT)).toEqual({ token: TOKEN, draftId: '12', content: '设计得真好' });
    expect(feedback.lastToast()).toEqual({ title: '评论成功', icon: 'success' });
    expect((el(app, 'comment-input').element as HTMLInputElement).value).toBe('');
    expect(el(app, 'comment-count').text()).toBe('全部评论（3）');
    const first = rows(app)[0];
    expect(first.find('.comment__content').text()).toBe('设计得真好');
    expect(first.find('.comment__who').text()).toBe('张三发表了评论');
    expect(first.find('img').attributes('src')).toBe('https://img.test/stored.png');
    // The row's time has whole seconds, and the clock may tick between the two readings. With
    // 09:07:03 before and 09:07:04 after, either text is accepted.
    expect([format(before, 'yyyy-MM-dd hh:mm:ss'), format(Date.now(), 'yyyy-MM-dd hh:mm:ss')]).toContain(first.find('.comment__time').text());
    expect(commentPraise(app, 0).attributes('data-praised')).toBe('no');

    backend.once(PRAISE_COMMENT, ok({ isParise: true, praiseCount: 1 }));
    await commentPraise(app, 0).trigger('click');
    await flush();
    // 77 is the id returned when the comment was added. The new row has to take it over, or a
    // praise could not name the comment.
    expect(backend.last(PRAISE_COMMENT)).toEqual({ token: TOKEN, commentId: '77' });
    expect(commentPraise(app, 0).attributes('data-praised')).toBe('yes');
  });

  it('takes a comment of 300 characters and no 301st', async () => {
    backend.on(ADD_COMMENT, ok({ id: 78 }));
    const app = await openWork();
    const input = el(app, 'comment-input');
    expect(input.attributes('maxlength')).toBe('300');
    // The maxlength attribute limits what a user types, not a value set from script. Setting 301
    // characters therefore checks that the page itself cuts the text to 300.
    await input.setValue('评'.repeat(301));
    await flush();
    expect((input.element as HTMLInputElement).value).toHaveLength(300);
    await el(app, 'comment-bar').trigger('submit');
    await flush();
    expect(backend.last(ADD_COMMENT).content).toBe('评'.repeat(300));
  });

  it('pages the comments by 20 and shows a comment moved down by a new one only once', async () => {
    // Comments 40 down to 21, newest first, which fill one page of 20 exactly.
    const firstPage = Array.from({ length: 20 }, (_, i) => comment(40 - i));
    backend.on(ADD_COMMENT, ok({ id: 41 }));
    const app = await openWork({}, firstPage);
    // The new comment 41 pushes the others down by one, so the backend's second page starts with
    // comment 21 again, the last row of the first page. The total is 1 new + 20 + 2 older = 23.
    backend.once(COMMENTS, ok(page([comment(21), comment(20), comment(19)], 2, 2, 23)));
    await el(app, 'comment-input').setValue('新的一条');
    await el(app, 'comment-bar').trigger('submit');
    await flush();
    // 1500 scrolled plus 500 visible equals the full height of 2000, so the page stands at its
    // very bottom and asks for more.
    await app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
    expect(backend.last(COMMENTS)).toMatchObject({ currentPage: '2', pageSize: '20' });
    // The work itself says commentCount 2, so the number shown here follows the total of the
    // comment list, not the work's field.
    expect(el(app, 'comment-count').text()).toBe('全部评论（23）');
    expect(rows(app).map((r) => r.find('.comment__content').text()).slice(-3)).toEqual(['评论21', '评论20', '评论19']);
  });

  it('asks a visitor to sign in before a vote, a praise or a comment, and sends none of them', async () => {
    api.token = null;
    backend.on(WORK, ok({ model: MODEL }));
    backend.on(COMMENTS, ok(page([comment(1)], 1, 1)));
    const app = await open(DETAILS);
    // a visitor's list comes without a token, and no user record is asked
    expect(backend.last(COMMENTS)).toEqual({ draftId: '12', currentPage: '1', pageSize: '20' });
    // Faked before the first tap, because that tap starts the delay before the login page opens.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'work-vote');
    await tap(app, 'work-praise');
    await el(app, 'comment-input').setValue('你好');
    await el(app, 'comment-bar').trigger('submit');
    await flush();
    // Three attempts give a single toast: while the move to the login page is pending, the message
    // is not repeated.
    expect(feedback.titles()).toEqual(['您还没有登录，请先登录']);
    // The complete list of requests, in order. It rules out the vote, the praise and the comment,
    // and also any question about the reader's own praise or user record.
    expect(backend.calls.map((c) => c.route)).toEqual([WORK, COMMENTS]);
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    // Opening the login page can take longer than the timeout itself, so the route is polled on
    // real time for up to five seconds.
    await vi.waitFor(() => expect(app.nav.currentRoute()).toBe('pages/system/login'), { timeout: 5000, interval: 5 });
  });

  it('"分享" offers the chat only and shares the contest home', async () => {
    const app = await openWork();
    await tap(app, 'work-share');
    const menu = app.wrapper.find('.share-menu');
    expect(menu.findAll('.share-menu__item').map((item) => item.text())).toEqual(['微信']);
    await menu.find('[data-target="chat"]').trigger('click');
    await flush();
    // The session scene is the chat. Only the fields that matter are compared, so other share
    // fields may vary without breaking the test.
    expect(wechat.shares).toEqual([expect.objectContaining({ scene: 'session', title: '禾宗', miniProgram: expect.objectContaining({ path: 'pages/solicit/solicit' }) })]);
  });

  it('a work that is gone says so and offers to ask again; bad picture text shows no pictures', async () => {
    api.token = null;
    backend.once(WORK, refused('作品不存在或已删除'));
    backend.on(COMMENTS, ok(page([], 1, 0, 0)));
    const app = await open(DETAILS);
    expect(feedback.titles()).toEqual(['作品不存在或已删除']);
    expect(el(app, 'work-failed').exists()).toBe(true);
    // The retry finds the work, but its picture text is not valid JSON. The page has to survive
    // the failed parse and still show the text, just without pictures.
    backend.on(WORK, ok({ model: { ...MODEL, images: '{broken' } }));
    await el(app, 'work-failed').find('button').trigger('click');
    await flush();
    expect(el(app, 'work-content').text()).toBe('让亲人一眼看清关系');
    expect(app.page().findAll('[data-testid="work-picture"]')).toEqual([]);
  });
});

// ---- own works ---------------------------------------------------------------

describe('own works', () => {
  const MY_WORK = '/pages/solicit/my-work';

  // The id goes into the function name, so a row's title tells which work it is, and a missing or
  // repeated row shows up in the list of titles.
  function own(id: number): contest.OwnWork {
    return { id, header: 'https://img.test/me.png', categoryName: `功能${id}`, createTime: CREATED };
  }

  const titles = (app: MountedApp) => app.page().findAll('[data-testid="own-work-title"]').map((t) => t.text());
  const dialogOpen = (app: MountedApp) => app.wrapper.find('[data-testid="delete-dialog"]').isVisible();

  // The index is the row's place in the list, not the work's id: in a list of 3, 2, 1, index 1 is
  // work 2.
  async function askDelete(app: MountedApp, index: number): Promise<void> {
    await app.page().findAll('[data-testid="own-work-delete"]')[index].trigger('click');
    await flush();
  }

  // Searches the whole app, not the current page, because the dialog is not looked for among the
  // page's own content.
  async function answer(app: MountedApp, button: 'delete-cancel' | 'delete-confirm'): Promise<void> {
    await app.wrapper.find(`[data-testid="${button}"]`).trigger('click');
    await flush();
  }

  it('lists the own works and opens one\'s detail', async () => {
    backend.on(MINE, ok(page([own(3), { ...own(2), header: '' }], 1, 1)));
    // Only the list page is real here. Opening a work is checked by route and query alone, so no
    // replies for the detail page need scripting.
    const app = await openPage(MY_WORK, { http: backend, feedback, routes: testRoutes({ real: ['pages/solicit/my-work'] }) });
    expect(app.title()).toBe('我的作品');
    // a user without an avatar has the default person picture
    expect(app.page().findAll('.my-work__avatar').map((img) => img.attributes('src'))).toEqual([own(3).header, '/static/my/default.png']);
    expect(backend.last(MINE)).toEqual({ token: TOKEN, currentPage: '1', pageSize: '20' });
    expect(titles(app)).toEqual(['我发布了“功能3”的参赛作品', '我发布了“功能2”的参赛作品']);
    expect(el(app, 'own-work-time').text()).toBe('2025-03-05 09:07:03');
    await app.page().findAll('[data-testid="own-work-open"]')[1].trigger('click');
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/solicit/details');
    expect(app.nav.top()?.query).toEqual({ id: '2' });
  });

  it('"删除" asks first; "取消" closes, a failure keeps the dialog, "确定" removes exactly that row', async () => {
    backend.on(MINE, ok(page([own(3), own(2), own(1)], 1, 1)));
    backend.once(DELETE, refused('作品不存在或已删除')).on(DELETE, ok(null));
    const app = await open(MY_WORK);
    await askDelete(app, 1);
    expect(dialogOpen(app)).toBe(true);
    expect(app.wrapper.find('[data-testid="delete-dialog"]').text()).toContain('确定删除该作品吗？');
    await answer(app, 'delete-cancel');
    expect(dialogOpen(app)).toBe(false);
    expect(backend.callsTo(DELETE)).toEqual([]);

    await askDelete(app, 1);
    await answer(app, 'delete-confirm');
    expect(feedback.titles()).toEqual(['作品不存在或已删除']);
    expect(dialogOpen(app)).toBe(true);
    expect(titles(app)).toHaveLength(3);

    // After a failure the open dialog still remembers its work, so a second confirm sends the same
    // id without asking for the row again.
    await answer(app, 'delete-confirm');
    expect(backend.callsTo(DELETE).map((c) => c.params)).toEqual([
      { token: TOKEN, id: '2' },
      { token: TOKEN, id: '2' },
    ]);
    expect(dialogOpen(app)).toBe(false);
    expect(titles(app)).toEqual(['我发布了“功能3”的参赛作品', '我发布了“功能1”的参赛作品']);
  });

  // Of 25 works the first page shows 25 to 6. Deleting 25 moves the rest up, so page 2 would now
  // start at 4 and work 5 would be lost. Page 1 is asked again instead and brings 24 to 5, where
  // only 5 is new.
  it('after a delete the next page is asked from where the rows now end, so no work is skipped', async () => {
    const all = Array.from({ length: 25 }, (_, i) => own(25 - i));
    let rows = [...all];
    // Cuts each page out of the current rows, so a reply after a delete already reflects the
    // shorter list. Page 2 gives rows 20 up to, but not including, 40.
    backend.on(MINE, (call) => {
      const n = Number(call.params.currentPage);
      return ok(page(rows.slice((n - 1) * 20, n * 20), n, Math.ceil(rows.length / 20), rows.length));
    });
    backend.on(DELETE, (call) => {
      // Request parameters are strings, so the numeric id is converted before comparing. Otherwise
      // no row would match and nothing would be deleted.
      rows = rows.filter((row) => String(row.id) !== call.params.id);
      return ok(null);
    });
    const app = await open(MY_WORK);
    await askDelete(app, 0);
    await answer(app, 'delete-confirm');
    await app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
    expect(backend.last(MINE)).toMatchObject({ currentPage: '1' });
    // 19 rows were left on screen and the repeated page adds one, making 20. Rows already shown
    // must not appear twice.
    expect(titles(app)).toEqual(all.slice(1).map((row) => `我发布了“${row.categoryName}”的参赛作品`).slice(0, 20));
    await app.scrollPage({ scrollTop: 2500, scrollHeight: 3000, clientHeight: 500 });
    // Page 2 now brings the last four works, 4 to 1, for 24 in all, and the list says it has
    // ended.
    expect(titles(app)).toHaveLength(24);
    expect(app.page().find('.load-more').text()).toBe('没有更多了');
  });

  // The same shift twice. After the first delete and reload the rows are 44 to 25; deleting 44
  // leaves 43 to 25, again 19 rows. Going on to page 2 would start at 23 and skip 24, so page 1
  // has to be asked once more.
  it('deleting again after a page was asked anew still skips no work', async () => {
    const all = Array.from({ length: 45 }, (_, i) => own(45 - i));
    let rows = [...all];
    backend.on(MINE, (call) => {
      const n = Number(call.params.currentPage);
      return ok(page(rows.slice((n - 1) * 20, n * 20), n, Math.ceil(rows.length / 20), rows.length));
    });
    backend.on(DELETE, (call) => {
      rows = rows.filter((row) => String(row.id) !== call.params.id);
      return ok(null);
    });
    const app = await open(MY_WORK);
    let depth = 2000;
    // Stands at the bottom every time, since the scrolled distance plus the 500 visible equals the
    // height. The height then grows by 1000, as if the loaded rows had made the page longer.
    const scrollDown = async () => {
      await app.scrollPage({ scrollTop: depth - 500, scrollHeight: depth, clientHeight: 500 });
      depth += 1000;
    };
    await askDelete(app, 0);
    await answer(app, 'delete-confirm');
    await scrollDown();
    await askDelete(app, 0);
    await answer(app, 'delete-confirm');
    // Three requests are enough for the remaining 43 works: page 1 again, then pages 2 and 3. The
    // fourth scroll comes after the end and must add nothing.
    for (let i = 0; i < 4; i++) await scrollDown();
    const left = all.slice(2).map((row) => `我发布了“${row.categoryName}”的参赛作品`);
    expect(titles(app)).toEqual(left);
    expect(app.page().find('.load-more').text()).toBe('没有更多了');
  });
});
