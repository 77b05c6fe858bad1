/*
 * Runs the profile, name, home-region and completion pages against a scripted backend and a fake
 * image chooser and cropper, checking what they send, show and report. Each test starts with one
 * stored user behind `GET`; a test that needs another record, or a record changed by a save,
 * registers a newer reply for that route. `open` mounts a page, the tap helpers act on it, and the
 * expectations read the backend's calls, the recorded feedback and the DOM. Two tests switch to
 * fake timers, and do so only after their page has loaded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { profile, upload } from '@hezong/contract';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, networkError, ok, refused, routeOf } from '../helpers/backend';
import type { Reply } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { useFakeMedia } from '../helpers/media';
import { el, flush, openPage, tap, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { DETAIL, YUEHAI, serveRegions } from '../helpers/regions';
import { testRoutes } from '../helpers/routes';

// the pages around the profile pages are stand-ins: only the destination counts
const routes = testRoutes({ real: ['pages/mine/user', 'pages/mine/update-name', 'pages/mine/improve-info', 'pages/mine/set-hometown'] });

const GET = routeOf(profile.user);
const HEADER = routeOf(profile.updateHeader);
const HOMETOWN = routeOf(profile.updateHometown);
const SEX = routeOf(profile.updateSex);
const NAME = routeOf(profile.updateName);
const UPDATE = routeOf(profile.update);
const UPLOAD = routeOf(upload.image);
const TOKEN = 'tk-5';
const OLD_AVATAR = 'http://img.test/u/old.png';
const NEW_AVATAR = 'http://img.test/u/new.jpg';
const DEFAULT_AVATAR = '/static/my/default.png';
/**
 * This street shares its district with the stored `YUEHAI`, so one tap in the opened picker
 * reaches it. `HUAFU` lies in another district and is chosen from the top level with four taps.
 */
const NANTOU = 440305001;
const HUAFU = 440304001;
const YUEHAI_TEXT = '广东省-深圳市-南山区-粤海街道';

type UserRecord = profile.UserModel;

/**
 * `fields` is spread last, so an explicit `null` or '' replaces the default: `user({ hometownId:
 * null })` is a user without a region.
 */
function user(fields: Partial<UserRecord> = {}): UserRecord {
  return { id: 5, account: 'lisi', name: '李四', sex: 1, header: OLD_AVATAR, hometownId: YUEHAI, phone: '13800138000', money: 0, ...fields };
}

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
/**
 * One object for the whole file, although tests change `cropped` and expect `crops` to hold just
 * their own call. They depend on it being back in its initial state when a test starts.
 */
const media = useFakeMedia();

beforeAll(() => registerRequestListener());

beforeEach(() => {
  // Adds the region replies before a page opens, because showing a stored region as text takes a
  // look-up.
  backend = serveRegions(new ScriptedBackend());
  feedback = new RecordingFeedback();
  api.apiPath = BASE;
  api.token = TOKEN;
  // The standing record. It does not change by itself after a save, so a test that expects a
  // reload to bring new data must register that data.
  backend.on(GET, ok({ model: user() }));
});

afterEach(() => {
  // First, because a test with fake timers ends while they are still active; unmounting and the
  // next test should run on the real clock.
  vi.useRealTimers();
  // Takes the `cropSquare` spy off the shared `media` object, where it would otherwise stay for
  // later tests.
  vi.restoreAllMocks();
  unmountApp();
  api.token = null;
  backend.verify();
});

/**
 * Adds no wait of its own. Tests read the page and its calls right after this, so `openPage` has
 * to return with the first load done, except for replies a test holds back.
 */
async function open(url: string): Promise<MountedApp> {
  return openPage(url, { http: backend, feedback, routes });
}

/**
 * Reads only the value part of a cell, leaving out its title.
 */
const value = (app: MountedApp, id: string) => el(app, id).find('.van-cell__value').text();
const src = (app: MountedApp, id: string) => el(app, id).attributes('src');

/** a tap that opens a page: wait until its file has loaded */
async function tapAndSettle(app: MountedApp, id: string): Promise<void> {
  await tap(app, id);
  // The tap returns before the new page is there, so this polls until navigation is idle; the
  // flush after it lets that page's updates through.
  await vi.waitFor(() => expect(app.nav.busy()).toBe(false), { timeout: 10000, interval: 5 });
  await flush();
}

async function tapOffer(app: MountedApp, name: string): Promise<void> {
  const offer = app
    .page()
    .findAll('.region-picker__offer')
    .find((o) => o.text() === name);
  // Fails here with the name that was looked for, instead of in a later expectation that would not
  // show the cause.
  if (!offer) throw new Error(`no offer "${name}"`);
  await offer.trigger('click');
  // Lets the next level's offers appear before the caller looks for one of them.
  await flush();
}

/** taps the offers from the top level down to a street */
async function chooseFromTop(app: MountedApp, names: string[]): Promise<void> {
  // One after the other, since the offers of a level exist only once its parent has been tapped.
  for (const name of names) await tapOffer(app, name);
}

/**
 * Asks for visibility rather than presence, since tests also call this after the picker has
 * closed.
 */
const pickerOpen = (app: MountedApp) => app.page().find('.region-picker__panel').isVisible();

describe('profile page', () => {
  it('shows the record in its groups; a user without home region gets an empty "家乡地" and no look-up', async () => {
    const app = await open('/pages/mine/user');
    expect(app.title()).toBe('个人信息');
    // The token alone identifies the user; no id is sent.
    expect(backend.last(GET)).toEqual({ token: TOKEN });
    expect(src(app, 'profile-avatar-img')).toBe(OLD_AVATAR);
    const rows = ['profile-id', 'profile-account', 'profile-sex', 'profile-name', 'profile-hometown'].map((id) => [
      el(app, id).find('.van-cell__title').text(),
      value(app, id),
    ]);
    expect(rows).toEqual([
      ['用户编号', '5'],
      ['账号', 'lisi'],
      ['性别', '男'],
      ['姓名', '李四'],
      ['家乡地', YUEHAI_TEXT],
    ]);
    expect(app.page().findAll('.van-cell-group')).toHaveLength(4);

    // The bare record covers three fallbacks at once: no region gives an empty text, sex 0 gives
    // "未知" and an empty `header` gives the default picture.
    backend.on(GET, ok({ model: user({ hometownId: null, header: '', sex: 0 }) }));
    const bare = await open('/pages/mine/user');
    expect(value(bare, 'profile-hometown')).toBe('');
    expect(value(bare, 'profile-sex')).toBe('未知');
    expect(src(bare, 'profile-avatar-img')).toBe(DEFAULT_AVATAR);
    // Counts both openings: the first user's region took one look-up, the user without a region
    // took none.
    expect(backend.callsTo(DETAIL)).toHaveLength(1);
  });

  it('opens the address book and the name page; a name changed there shows on return', async () => {
    const app = await open('/pages/mine/user');
    await tapAndSettle(app, 'profile-address');
    expect(app.nav.currentRoute()).toBe('pages/address/list');
    await app.tapBack();

    backend.on(NAME, ok(null));
    await tapAndSettle(app, 'profile-name');
    expect(app.nav.currentRoute()).toBe('pages/mine/update-name');
    // Registered after the name page has read the old name, so from here on a load returns the
    // record as it stands after the save.
    backend.on(GET, ok({ model: user({ name: '李思思' }) }));
    await el(app, 'name-input').find('input').setValue('李思思');
    await tap(app, 'name-submit');
    expect(app.nav.currentRoute()).toBe('pages/mine/user');
    expect(value(app, 'profile-name')).toBe('李思思');
    // The message comes a moment after the page has gone back, and the real clock runs here, so it
    // is polled for.
    await vi.waitFor(() => expect(feedback.titles()).toEqual(['修改成功']), { timeout: 10_000 });
  });

  it('a failed first load offers to load again', async () => {
    // Only the first load is refused; the retry falls through to the standing reply from
    // `beforeEach`.
    backend.once(GET, refused('服务繁忙'));
    const app = await open('/pages/mine/user');
    expect(feedback.titles()).toEqual(['服务繁忙']);
    expect(el(app, 'profile-load-failed').text()).toContain('资料加载失败');
    await el(app, 'profile-load-failed').find('button').trigger('click');
    await flush();
    expect(value(app, 'profile-name')).toBe('李四');
  });
});

describe('profile page: the sex selector saves at once', () => {
  // `choice` is the index in the action sheet, and it equals the value sent, as a string: index 2
  // sends '2' and shows "女". Choice 1 is already the stored sex and is sent all the same.
  it.each([
    { choice: 0, sex: '0', shown: '未知' },
    { choice: 1, sex: '1', shown: '男' },
    { choice: 2, sex: '2', shown: '女' },
  ])('choice $choice sends sex $sex, says "设置成功" and loads again', async ({ choice, sex, shown }) => {
    backend.on(SEX, ok(null));
    const app = await open('/pages/mine/user');
    // Set after the first load, so for choices 0 and 2 the new text can only follow from the save
    // and the second `GET`.
    backend.on(GET, ok({ model: user({ sex: Number(sex) as UserRecord['sex'] }) }));
    feedback.answerSheet(choice);
    await tap(app, 'profile-sex');

    expect(feedback.actionSheets).toEqual([['未知', '男', '女']]);
    expect(backend.callsTo(SEX).map((c) => c.params)).toEqual([{ token: TOKEN, sex }]);
    expect(feedback.toasts).toEqual([{ title: '设置成功', icon: 'success' }]);
    expect(backend.callsTo(GET)).toHaveLength(2);
    expect(value(app, 'profile-sex')).toBe(shown);
  });

  it('cancelling the selector sends nothing; a refused save keeps the shown sex', async () => {
    const app = await open('/pages/mine/user');
    // -1 stands for closing the sheet without a choice.
    feedback.answerSheet(-1);
    await tap(app, 'profile-sex');
    expect(backend.callsTo(SEX)).toEqual([]);

    backend.on(SEX, refused('性别不正确'));
    feedback.answerSheet(2);
    await tap(app, 'profile-sex');
    expect(feedback.titles()).toEqual(['性别不正确']);
    expect(value(app, 'profile-sex')).toBe('男');
    // Just the first load: a refused save does not read the record again, so the old value stays
    // on show.
    expect(backend.callsTo(GET)).toHaveLength(1);
  });
});

describe('avatar: chooser, cropper, upload, save', () => {
  // Both pages share the whole avatar flow and differ only in the test ids of their row and image.
  it.each([
    { page: '/pages/mine/user', img: 'profile-avatar-img', row: 'profile-avatar' },
    { page: '/pages/mine/improve-info', img: 'improve-avatar-img', row: 'improve-avatar' },
  ])('$page crops a 200 frame to at most 1024, uploads with the token and stores the path', async ({ page, img, row }) => {
    backend.on(UPLOAD, ok({ path: NEW_AVATAR })).on(HEADER, ok(null));
    const app = await open(page);
    await tap(app, row);

    expect(media.crops).toEqual([{ file: media.chosen, options: { frame: 200, maxOutput: 1024 } }]);
    const [upload] = backend.callsTo(UPLOAD);
    expect(upload.params).toEqual({ token: TOKEN });
    // The upload carries the cropper's result, compared by identity, and not the file that was
    // chosen.
    expect(upload.file).toBe(media.cropped);
    expect(upload.request).toMatchObject({ name: 'file', fileName: 'avatar.jpg' });
    // Saving takes two steps: the upload returns a path, and a second request stores that path as
    // `header`.
    expect(backend.callsTo(HEADER).map((c) => c.params)).toEqual([{ token: TOKEN, header: NEW_AVATAR }]);
    // `GET` still answers with the old avatar, so the picture shown comes from the upload's path
    // and not from a reload.
    expect(src(app, img)).toBe(NEW_AVATAR);
    expect(feedback.loading).toBe(false);
  });

  // `save` is given only where the upload succeeds, and it also sets the expected number of
  // `HEADER` calls: 1 with it, 0 without. The 502 row expects a fixed text instead of the reply's
  // body, and the row without any reply expects no toast.
  it.each<{ case: string; upload: Reply; save?: Reply; toasts: string[] }>([
    { case: 'an upload with code 0 shows its msg', upload: refused('图片格式不支持'), toasts: ['图片格式不支持'] },
    { case: 'an upload answered 502 shows "上传失败！"', upload: { statusCode: 502, data: 'Bad Gateway' }, toasts: ['上传失败！'] },
    { case: 'an upload without reply shows nothing', upload: networkError('uploadFile:fail'), toasts: [] },
    { case: 'a refused save shows its msg', upload: ok({ path: NEW_AVATAR }), save: refused('头像无效'), toasts: ['头像无效'] },
  ])('$case and keeps the old avatar', async ({ upload, save, toasts }) => {
    backend.on(UPLOAD, upload);
    if (save) backend.on(HEADER, save);
    const app = await open('/pages/mine/user');
    await tap(app, 'profile-avatar');
    expect(backend.callsTo(HEADER)).toHaveLength(save ? 1 : 0);
    expect(feedback.titles()).toEqual(toasts);
    expect(src(app, 'profile-avatar-img')).toBe(OLD_AVATAR);
    expect(feedback.loading).toBe(false);
  });

  it('a cropper that cannot open says so and keeps the avatar; the next tap tries again', async () => {
    backend.on(UPLOAD, ok({ path: NEW_AVATAR })).on(HEADER, ok(null));
    // Rejects one call only; after that the spy passes through to the fake cropper, which lets the
    // second tap succeed.
    vi.spyOn(media, 'cropSquare').mockRejectedValueOnce(new Error('sheet file not loaded'));
    const app = await open('/pages/mine/user');
    await tap(app, 'profile-avatar');
    expect(feedback.titles()).toEqual(['图片无法打开，请重试']);
    expect(backend.callsTo(UPLOAD)).toEqual([]);
    expect(src(app, 'profile-avatar-img')).toBe(OLD_AVATAR);

    await tap(app, 'profile-avatar');
    expect(src(app, 'profile-avatar-img')).toBe(NEW_AVATAR);
  });

  it('an avatar that failed to load shows the default picture until a new one is uploaded', async () => {
    backend.on(UPLOAD, ok({ path: NEW_AVATAR })).on(HEADER, ok(null));
    const app = await open('/pages/mine/user');
    // Fires the image's `error` event by hand to stand for a picture that cannot be loaded.
    await el(app, 'profile-avatar-img').trigger('error');
    expect(src(app, 'profile-avatar-img')).toBe(DEFAULT_AVATAR);
    await tap(app, 'profile-avatar');
    // A new picture has to clear the failed state, or the default would hide it.
    expect(src(app, 'profile-avatar-img')).toBe(NEW_AVATAR);
  });

  it('a cancelled cropper uploads nothing', async () => {
    // `null` is the cropper's answer when the user cancels, and it must be set before the tap.
    media.cropped = null;
    const app = await open('/pages/mine/user');
    await tap(app, 'profile-avatar');
    expect(media.crops).toHaveLength(1);
    expect(backend.callsTo(UPLOAD)).toEqual([]);
    // The loading indicator never appeared, not even briefly, so it must not start before a
    // cropped file exists.
    expect(feedback.loadingEvents).toEqual([]);
  });
});

describe('home region: stored as soon as it is chosen', () => {
  it('the profile page opens the picker at the stored region, hides it, saves with "加载中..." and shows the new path', async () => {
    // Held back so that the closed picker and the running indicator can be checked while the save
    // is still open.
    const save = backend.defer(HOMETOWN, ok(null));
    const app = await open('/pages/mine/user');
    await tap(app, 'profile-hometown');
    expect(pickerOpen(app)).toBe(true);
    // The picker starts in the list of the stored street, which is why a single tap is enough
    // below.
    expect(app.page().find('.region-picker__offer--active').text()).toBe('粤海街道');

    await tapOffer(app, '南头街道');
    expect(pickerOpen(app)).toBe(false);
    expect(feedback.loading).toBe(true);
    expect(feedback.loadingTitle).toBe('加载中...');
    expect(save.called).toBe(true);
    expect(backend.last(HOMETOWN)).toEqual({ token: TOKEN, hometownId: String(NANTOU) });

    await save.release();
    await flush();
    // The standing record still has the old region, so this text comes from the choice itself.
    expect(value(app, 'profile-hometown')).toBe('广东省-深圳市-南山区-南头街道');
    expect(feedback.loading).toBe(false);
  });

  it('a refused save keeps the old text and ends the indicator; the picker then opens at the new id', async () => {
    backend.on(HOMETOWN, refused('家乡地不存在'));
    const app = await open('/pages/mine/user');
    await tap(app, 'profile-hometown');
    await tapOffer(app, '南头街道');
    expect(feedback.titles()).toEqual(['家乡地不存在']);
    expect(feedback.loading).toBe(false);
    expect(value(app, 'profile-hometown')).toBe(YUEHAI_TEXT);

    await tap(app, 'profile-hometown');
    // The refused choice still moves the picker's starting point: the row keeps the old street
    // while the picker marks the new one.
    expect(app.page().find('.region-picker__offer--active').text()).toBe('南头街道');
  });

  it('the home-region page starts empty at the top level, stores the choice at once, and "设置完成" only goes back', async () => {
    backend.on(HOMETOWN, ok(null));
    const app = await open('/pages/mine/set-hometown');
    expect(app.title()).toBe('设置家乡地');
    expect(value(app, 'hometown-row')).toBe('');
    // This page does not read the record, so its row is empty even though the user has a region
    // stored.
    expect(backend.callsTo(GET)).toEqual([]);

    await tap(app, 'hometown-row');
    // Without a region to start from there is nothing to look up, and the picker opens at the top
    // level.
    expect(backend.callsTo(DETAIL)).toEqual([]);
    await chooseFromTop(app, ['广东省', '深圳市', '福田区', '华富街道']);
    // Four taps make one save: province, city and district only lead on, and the street is what
    // gets stored.
    expect(backend.callsTo(HOMETOWN).map((c) => c.params)).toEqual([{ token: TOKEN, hometownId: String(HUAFU) }]);
    expect(value(app, 'hometown-row')).toBe('广东省-深圳市-福田区-华富街道');
    expect(feedback.loadingEvents).toEqual([{ shown: true, title: '加载中...' }, { shown: false }]);

    // reopened at what this page chose
    await tap(app, 'hometown-row');
    expect(app.page().find('.region-picker__offer--active').text()).toBe('华富街道');
    // Closes the picker through its overlay, without a choice, so the page's own button can be
    // tapped next.
    await app.page().find('.van-overlay').trigger('click');
    await flush();

    // Counts calls to all routes, so a request of whatever kind sent by "设置完成" would fail the
    // comparison below.
    const before = backend.calls.length;
    expect(el(app, 'hometown-done').text()).toBe('设置完成');
    await tap(app, 'hometown-done');
    expect(app.nav.depth()).toBe(1);
    expect(backend.calls).toHaveLength(before);
  });
});

describe('name page', () => {
  it('fills in the stored name; "提交" sends it, goes back and says "修改成功" 100 ms later', async () => {
    // Kept open so that the second tap falls into the time when the first save is still running.
    const save = backend.defer(NAME, ok(null));
    const app = await open('/pages/mine/update-name');
    expect(app.title()).toBe('修改姓名');
    const input = el(app, 'name-input').find<HTMLInputElement>('input');
    expect(input.attributes('placeholder')).toBe('请输入姓名');
    expect(input.element.value).toBe('李四');

    // Switched only after the page has loaded on the real clock. Just the two timeout functions
    // are replaced, so promises go on resolving normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await input.setValue('王五');
    await tap(app, 'name-submit');
    expect(el(app, 'name-submit').classes()).toContain('van-button--loading');
    // a second tap while the save runs sends nothing more
    await tap(app, 'name-submit');
    await save.release();
    await flush();
    // Two taps, one request: the busy button must ignore the second.
    expect(backend.callsTo(NAME).map((c) => c.params)).toEqual([{ token: TOKEN, name: '王五' }]);
    expect(app.nav.depth()).toBe(1);
    // Brackets the delay: nothing at 99 ms, the message at 99 + 1 = 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(feedback.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedback.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
  });

  it('sends an empty name as it is; a refusal keeps the page and ends the busy state', async () => {
    backend.on(NAME, refused('姓名不能为空'));
    const app = await open('/pages/mine/update-name');
    // The name page does not check for an empty name itself; the request goes out and the server's
    // refusal supplies the message. The completion form handles this differently and stops before
    // sending.
    await el(app, 'name-input').find('input').setValue('');
    await tap(app, 'name-submit');
    expect(backend.last(NAME)).toEqual({ token: TOKEN, name: '' });
    expect(feedback.titles()).toEqual(['姓名不能为空']);
    expect(app.nav.currentRoute()).toBe('pages/mine/update-name');
    expect(el(app, 'name-submit').classes()).not.toContain('van-button--loading');
  });

  it('a save answered after the user went back leaves him on the profile page', async () => {
    // The answer arrives when the name page is already gone. If the success step went back
    // regardless, it would close the profile page too.
    const save = backend.defer(NAME, ok(null));
    const app = await open('/pages/mine/user');
    await tapAndSettle(app, 'profile-name');
    await tap(app, 'name-submit');
    await app.tapBack();
    expect(app.nav.currentRoute()).toBe('pages/mine/user');
    await save.release();
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/mine/user');
    // Leaving early does not suppress the message; only the navigation is skipped.
    await vi.waitFor(() => expect(feedback.titles()).toEqual(['修改成功']), { timeout: 10_000 });
  });

  it('a name typed before the stored one arrives is kept', async () => {
    // Takes the page's first `GET` ahead of the standing reply, so the user can type before the
    // stored name is there. The late "李四" must not overwrite "赵六".
    const load = backend.defer(GET, ok({ model: user() }));
    const app = await open('/pages/mine/update-name');
    await el(app, 'name-input').find('input').setValue('赵六');
    await load.release();
    await flush();
    expect(el(app, 'name-input').find<HTMLInputElement>('input').element.value).toBe('赵六');
  });
});

describe('completion form', () => {
  // All four required fields are filled, so a test can take away exactly the ones it is about.
  const complete = user({ header: OLD_AVATAR, name: '李四', sex: 2, hometownId: YUEHAI });

  it('shows the four rows and offers only "男" and "女"; choosing changes the form, not the record', async () => {
    backend.on(GET, ok({ model: complete }));
    const app = await open('/pages/mine/improve-info');
    expect(app.title()).toBe('完善资料');
    expect(src(app, 'improve-avatar-img')).toBe(OLD_AVATAR);
    expect(el(app, 'improve-name').find<HTMLInputElement>('input').element.value).toBe('李四');
    expect(value(app, 'improve-sex')).toBe('女');
    expect(value(app, 'improve-hometown')).toBe(YUEHAI_TEXT);
    expect(el(app, 'improve-submit').text()).toBe('确定');

    await tap(app, 'improve-sex');
    const popup = el(app, 'improve-sex-popup');
    // The profile page's sheet also offers "未知"; here it is left out, as the form does not accept
    // an unknown sex.
    expect(popup.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['男', '女']);
    await popup.findAll('.van-picker-column__item')[0].trigger('click');
    // Tapping an item only marks it in the picker; the confirm button takes it into the form.
    await popup.find('.van-picker__confirm').trigger('click');
    await flush();
    expect(value(app, 'improve-sex')).toBe('男');
    // Unlike on the profile page, the sex is kept in the form until "确定" and not saved by itself.
    expect(backend.callsTo(SEX)).toEqual([]);
  });

  // The fields are checked in a fixed order, avatar, name, sex, region, and only the first gap is
  // reported: with everything missing the avatar's message appears, and with name, sex and region
  // missing the name's. A name of spaces counts as empty.
  it.each<{ missing: string; fields: Partial<UserRecord>; message: string }>([
    { missing: 'everything', fields: { header: '', name: '', sex: 0, hometownId: null }, message: '头像不能为空' },
    { missing: 'the avatar', fields: { header: '' }, message: '头像不能为空' },
    { missing: 'name, sex and region', fields: { name: '', sex: 0, hometownId: null }, message: '姓名不能为空' },
    { missing: 'a name (only spaces)', fields: { name: '  ' }, message: '姓名不能为空' },
    { missing: 'sex and region', fields: { sex: 0, hometownId: null }, message: '性别不能为空' },
    { missing: 'the region', fields: { hometownId: null }, message: '家乡地不能为空' },
  ])('without $missing "确定" says "$message" and sends nothing', async ({ fields, message }) => {
    backend.on(GET, ok({ model: { ...complete, ...fields } }));
    const app = await open('/pages/mine/improve-info');
    await tap(app, 'improve-submit');
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(backend.callsTo(UPDATE)).toEqual([]);
    // The check comes before the indicator, so a rejected form does not flash "保存中...".
    expect(feedback.loadingEvents).toEqual([]);
  });

  it('saves the four fields with "保存中...", says "保存成功" and goes to "我的" 1000 ms later', async () => {
    // Starts with an unknown sex, so the form passes the check only through the choice made below.
    backend.on(GET, ok({ model: { ...complete, sex: 0 } })).on(UPDATE, ok(null));
    const app = await open('/pages/mine/improve-info');
    await el(app, 'improve-name').find('input').setValue('李小四');
    await tap(app, 'improve-sex');
    // Index 1 of this two-item picker is "女" and is sent as '2', whereas in the profile page's
    // sheet the index itself is the value.
    await el(app, 'improve-sex-popup').findAll('.van-picker-column__item')[1].trigger('click');
    await el(app, 'improve-sex-popup').find('.van-picker__confirm').trigger('click');
    await flush();

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'improve-submit');
    expect(backend.callsTo(UPDATE).map((c) => c.params)).toEqual([
      { token: TOKEN, name: '李小四', sex: '2', hometownId: String(YUEHAI), header: OLD_AVATAR },
    ]);
    // The indicator ends with the reply and does not last through the second of waiting.
    expect(feedback.loadingEvents).toEqual([{ shown: true, title: '保存中...' }, { shown: false }]);
    expect(feedback.toasts).toEqual([{ title: '保存成功', icon: 'none' }]);
    // Tapped again after the save succeeded but before the page changes: the form stays locked, so
    // the count remains 1.
    await tap(app, 'improve-submit');
    expect(backend.callsTo(UPDATE)).toHaveLength(1);

    // Brackets the wait: still on the form at 999 ms, on "我的" at 999 + 1 = 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.nav.currentRoute()).toBe('pages/mine/improve-info');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/mine/mine');
  });

  it('a refused save ends the indicator and keeps the form to try again', async () => {
    backend.on(GET, ok({ model: complete })).once(UPDATE, refused('姓名过长')).on(UPDATE, ok(null));
    const app = await open('/pages/mine/improve-info');
    await tap(app, 'improve-submit');
    expect(feedback.titles()).toEqual(['姓名过长']);
    expect(feedback.loading).toBe(false);
    expect(app.nav.currentRoute()).toBe('pages/mine/improve-info');
    await tap(app, 'improve-submit');
    // The refusal released the form, so the second tap sends again; after a successful save it
    // would not.
    expect(backend.callsTo(UPDATE)).toHaveLength(2);
  });

  it('a region chosen on the form is stored at once and counts for the check', async () => {
    // The record has no region and keeps none, so the region checked and sent further down can
    // only be the one chosen on the form.
    backend.on(GET, ok({ model: { ...complete, hometownId: null } })).on(HOMETOWN, ok(null)).on(UPDATE, ok(null));
    const app = await open('/pages/mine/improve-info');
    await tap(app, 'improve-hometown');
    await chooseFromTop(app, ['广东省', '深圳市', '南山区', '粤海街道']);
    // Sent by the choice itself, before "确定" has been tapped.
    expect(backend.last(HOMETOWN)).toEqual({ token: TOKEN, hometownId: String(YUEHAI) });
    expect(value(app, 'improve-hometown')).toBe(YUEHAI_TEXT);

    await tap(app, 'improve-submit');
    // The region goes out a second time with the whole form, although it has been stored already.
    expect(backend.last(UPDATE).hometownId).toBe(String(YUEHAI));
  });
});
