/*
 * Drives the quick creation page, the relative form in its add and edit modes, and the real crop
 * sheet, checking what the user sees against what is sent. A page test scripts its replies on the
 * backend, opens the form above a filler page so that the stack is three deep, then taps and
 * types. The requests, toasts and stack depth afterwards are the evidence. The backend and
 * feedback objects are rebuilt before each test and handed to the app by openAbove, so a reply
 * needed while a page opens must be scripted before that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { family, upload } from '@hezong/contract';
import { webMedia } from '@/platform/media';
import { api } from '@/core/api';
import { BASE, ScriptedBackend, networkError, ok, refused, routeOf } from '../helpers/backend';
import type { Reply } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { useFakeMedia } from '../helpers/media';
import { choice, chosen, el, fieldError, flush, input, openPage, tap, type, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { DETAIL, YUEHAI, serveRegions } from '../helpers/regions';

/**
 * These route keys serve twice: to script a reply and to look up the calls that were made to it.
 */
const ADD = routeOf(family.addMember);
const GET = routeOf(family.member);
const UPDATE = routeOf(family.updateMember);
const UPLOAD = routeOf(upload.image);
// any page will do as the one between the grid and a form
const BETWEEN = '/pages/chain/create?appellationId=32';

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
/**
 * One fake serves the whole file. Tests steer it through chosen and cropped, where null means that
 * the user left that step.
 */
const media = useFakeMedia();

beforeEach(() => {
  backend = serveRegions(new ScriptedBackend());
  feedback = new RecordingFeedback();
  // The api object is shared by all tests of the file, so its base path and token are set afresh
  // here. The token tk-1 reappears in the expected request parameters.
  api.apiPath = BASE;
  api.token = 'tk-1';
});

afterEach(() => {
  // A test may end with the timeout functions still faked or a spy still in place, so both are
  // undone before the app is torn down. verify runs last: if it throws, the timers, the app and
  // the token have already been put back.
  vi.useRealTimers();
  vi.restoreAllMocks();
  unmountApp();
  api.token = null;
  backend.verify();
});

/** Opens `url` above a page that stands for the cell page. */
async function openAbove(url: string): Promise<MountedApp> {
  // The filler page sits on the home page, so this leaves a depth of 2, and the form opened next
  // makes it 3. The tests on going back rely on these numbers.
  const app = await openPage(BETWEEN, { http: backend, feedback });
  await app.nav.open(url);
  await flush();
  return app;
}

/**
 * Vant marks the selected radio by a class on its icon, so this reads the state the user sees, not
 * the form's data.
 */
const checked = (app: MountedApp, id: string) => el(app, id).find('.van-radio__icon--checked').exists();

/**
 * Taps the first element whose whole text equals the given one; a partial match does not count. A
 * missing element throws with its selector and text, which tells more than a failed click on
 * undefined would.
 */
async function tapText(app: MountedApp, selector: string, text: string): Promise<void> {
  const found = app
    .page()
    .findAll(selector)
    .find((o) => o.text() === text);
  if (!found) throw new Error(`no ${selector} "${text}"`);
  await found.trigger('click');
  await flush();
}

/** opens the picker and taps the offers from the top level down */
async function chooseRegion(app: MountedApp, names: string[]): Promise<void> {
  await tap(app, 'member-hometown');
  // The offers of a level depend on the choice above it, so the taps run one after another, and
  // tapText flushes after each one.
  for (const name of names) await tapText(app, '.region-picker__offer', name);
}

/** after a success: nothing before 1000 ms, then two pages back at once */
async function expectBackTwoAfterOneSecond(app: MountedApp): Promise<void> {
  // Checks both sides of the limit: at 999 ms the form is still on top at depth 3, and one more
  // millisecond takes it and the filler page away, leaving home at depth 1. The timeout functions
  // must be faked before the save is tapped, or the wait runs on the real clock and these steps do
  // not move it.
  await vi.advanceTimersByTimeAsync(999);
  expect(app.nav.depth()).toBe(3);
  await vi.advanceTimersByTimeAsync(1);
  await flush();
  expect(app.nav.depth()).toBe(1);
  expect(app.nav.currentRoute()).toBe('pages/index/home');
}

describe('quick creation page', () => {
  const CREATE = '/pages/chain/create?appellationId=31';

  it('shows "姓名" with at most 6 characters and "提交"', async () => {
    const app = await openAbove(CREATE);
    expect(app.title()).toBe('添加成员');
    expect(el(app, 'create-name').text()).toContain('姓名');
    expect(input(app, 'create-name').attributes('placeholder')).toBe('请输入姓名');
    // Seven characters are typed and the first six stay, so the last one, 学, is cut off.
    await type(app, 'create-name', '欧阳小明明同学');
    expect(input(app, 'create-name').element.value).toBe('欧阳小明明同');
    expect(el(app, 'create-submit').text()).toBe('提交');
  });

  // The second row holds three blanks: a name of spaces alone counts as empty, and neither row may
  // lead to a request.
  it.each(['', '   '])('refuses the name "%s" with "名称不能为空！"', async (name) => {
    const app = await openAbove(CREATE);
    await type(app, 'create-name', name);
    await tap(app, 'create-submit');
    expect(feedback.toasts).toEqual([{ title: '名称不能为空！', icon: 'none' }]);
    expect(backend.callsTo(ADD)).toEqual([]);
  });

  it('adds by name, goes back one page and says "添加成功" 500 ms later', async () => {
    backend.on(ADD, ok(null));
    const app = await openAbove(CREATE);
    // Faked after the page has opened but before the tap, so that the 500 ms wait starts on the
    // fake clock. Only the two timeout functions are replaced; promises still settle by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await type(app, 'create-name', '李小龙');
    await tap(app, 'create-submit');

    // The id comes from the page address and is sent on as the string '31', not as a number.
    expect(backend.callsTo(ADD).map((c) => c.params)).toEqual([{ token: 'tk-1', appellationId: '31', name: '李小龙' }]);
    // The page is already closed at this point while the toast is still to come, so the toast has
    // to outlive the page that asked for it.
    expect(app.nav.currentRoute()).toBe('pages/chain/create');
    expect(app.nav.depth()).toBe(2);
    expect(feedback.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(feedback.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedback.toasts).toEqual([{ title: '添加成功', icon: 'none' }]);
  });

  it('a creation answered after the user left keeps him where he went', async () => {
    // defer holds the answer back until release is called, which lets the user leave while the
    // request is still under way.
    const save = backend.defer(ADD, ok(null));
    const app = await openAbove(CREATE);
    await type(app, 'create-name', '李小龙');
    await tap(app, 'create-submit');
    await app.tapBack();
    // The 500 ms wait begins with the answer, so faking the timeouts just before the release is
    // early enough.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await save.release();
    await vi.advanceTimersByTimeAsync(500);
    expect(feedback.toasts).toEqual([{ title: '添加成功', icon: 'none' }]);
    // The user's own step back already brought the depth from 3 to 2. If the late answer went back
    // once more, the filler page would be closed too and the depth would be 1.
    expect(app.nav.depth()).toBe(2);
    expect(app.nav.currentRoute()).toBe('pages/chain/create');
  });

  it('a refused creation keeps the page open with its input', async () => {
    backend.on(ADD, refused('称谓不存在'));
    const app = await openAbove(CREATE);
    await type(app, 'create-name', '李小龙');
    await tap(app, 'create-submit');
    expect(app.nav.depth()).toBe(3);
    expect(input(app, 'create-name').element.value).toBe('李小龙');
    // The form adds no toast of its own when the server refuses; what matters here is that the
    // page and the typed name survive.
    expect(feedback.titles()).toEqual([]);
  });
});

describe('relative form: fields and rules', () => {
  it('shows every field with its label and placeholder; "否" is selected on the add page', async () => {
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    expect(app.title()).toBe('添加亲人');
    expect(el(app, 'member-avatar').text()).toBe('编辑');
    // This picture is more than decoration: while no other is uploaded, its path is sent as the
    // header of the new member.
    expect(el(app, 'member-avatar-img').attributes('src')).toBe('/static/line1.png');
    const fields = [
      ['member-name', '真实姓名:', '请输入真实姓名(必填)'],
      ['member-nickname', '备注昵称', '填写常用的昵称称谓'],
      ['member-phone', '手机号码', '请输入手机号码'],
      ['member-relation', '关系:', '关系'],
    ];
    for (const [id, label, placeholder] of fields) {
      expect(el(app, id).find('.van-field__label').text()).toBe(label);
      expect(input(app, id).attributes('placeholder')).toBe(placeholder);
    }
    expect(input(app, 'member-phone').attributes('inputmode')).toBe('numeric');
    // Thirteen digits go in and the first eleven are kept, so the trailing 99 is dropped.
    await type(app, 'member-phone', '1380013800099');
    expect(input(app, 'member-phone').element.value).toBe('13800138000');
    // the home region is chosen on the region picker: the row is one button, showing its placeholder
    expect(el(app, 'member-hometown').find('.van-field__label').text()).toBe('家乡地:');
    // chosen gives an empty string while the button shows its placeholder, so the placeholder
    // cannot pass for a chosen region.
    expect([chosen(app, 'member-hometown'), choice(app, 'member-hometown').text()]).toEqual(['', '请选择家乡地']);
    expect(choice(app, 'member-hometown').attributes('aria-haspopup')).toBe('dialog');
    expect(el(app, 'member-deceased').find('.van-field__label').text()).toBe('是否已故');
    expect([checked(app, 'member-deceased-yes'), checked(app, 'member-deceased-no')]).toEqual([false, true]);
    expect(el(app, 'member-submit').text()).toBe('确定');
  });

  // One character is enough for a name. A phone number has separate messages for empty and wrong:
  // 1380013800 fails with ten digits, and 23800138000 has eleven but starts with 2. An empty
  // message means that the field passes.
  it.each([
    { field: 'member-name', value: '', message: '此为必填字段' },
    { field: 'member-name', value: '李', message: '' },
    { field: 'member-phone', value: '', message: '请输入手机号' },
    { field: 'member-phone', value: '1380013800', message: '手机号码不正确' },
    { field: 'member-phone', value: '23800138000', message: '手机号码不正确' },
    { field: 'member-phone', value: '13800138000', message: '' },
  ])('$field "$value" on blur: "$message"', async ({ field, value, message }) => {
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    await type(app, field, value);
    // In the rows with an empty value, typing leaves the field as it was, so it is the blur that
    // has to bring up the message.
    await input(app, field).trigger('blur');
    await flush();
    expect(fieldError(app, field)).toBe(message);
  });

  it('runs the checks on change too, and clears the message once the value passes', async () => {
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    // No blur is fired in this test, so each message seen or cleared below comes from the change
    // of the value alone.
    await type(app, 'member-phone', '138');
    expect(fieldError(app, 'member-phone')).toBe('手机号码不正确');
    await type(app, 'member-phone', '13800138000');
    expect(fieldError(app, 'member-phone')).toBe('');
    await type(app, 'member-name', '李');
    // The name is filled first and then emptied, because the required check has to react to a
    // change back to nothing.
    await type(app, 'member-name', '');
    expect(fieldError(app, 'member-name')).toBe('此为必填字段');
  });
});

describe('relative form: the avatar', () => {
  // The failures are told apart: a refusal inside a 200 reply shows the server's own text, another
  // status shows a fixed text, and a missing reply leaves the form silent. In all three the
  // picture stays the default one.
  it.each<{ case: string; reply: Reply; header: string; toasts: string[] }>([
    { case: '200 / code 1 takes the path', reply: ok({ path: '/uploads/a1.jpg' }), header: '/uploads/a1.jpg', toasts: [] },
    { case: '200 / code 0 shows msg', reply: refused('图片格式不支持'), header: '/static/line1.png', toasts: ['图片格式不支持'] },
    { case: '502 shows "上传失败！"', reply: { statusCode: 502, data: 'Bad Gateway' }, header: '/static/line1.png', toasts: ['上传失败！'] },
    { case: 'no reply shows nothing', reply: networkError('uploadFile:fail'), header: '/static/line1.png', toasts: [] },
  ])('$case', async ({ reply, header, toasts }) => {
    backend.on(UPLOAD, reply).on(ADD, ok(null));
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    await tap(app, 'member-avatar');

    // The chooser's file goes into the cropper, and the checks below make sure that the cropper's
    // result, not the chosen file, is uploaded.
    expect(media.crops).toEqual([{ file: media.chosen, options: { frame: 200, maxOutput: 1024 } }]);
    // Inside this test the name upload means the recorded call and hides the contract import.
    // UPLOAD was built from that import at file level and is not affected.
    const [upload] = backend.callsTo(UPLOAD);
    expect(upload.params).toEqual({ token: 'tk-1' });
    expect(upload.file).toBe(media.cropped);
    expect(upload.request).toMatchObject({ name: 'file', fileName: 'avatar.jpg' });
    expect(feedback.titles()).toEqual(toasts);
    // The indicator has to be hidden in every row, failures included, or it would stay over the
    // form for good.
    expect(feedback.loadingEvents).toEqual([{ shown: true, title: '上传中...' }, { shown: false }]);
    expect(el(app, 'member-avatar-img').attributes('src')).toBe(header);

    // Saving after the upload shows that the picture on screen and the path sent are the same
    // value, whether the upload worked or not.
    await tap(app, 'member-submit');
    expect(backend.last(ADD).header).toBe(header);
  });

  it.each([
    { case: 'the chooser is left', chosen: false, cropped: true },
    { case: 'the cropper is cancelled', chosen: true, cropped: false },
  ])('uploads nothing when $case', async ({ chosen, cropped }) => {
    // Here chosen is the flag of the table row and hides the page helper of the same name. A null
    // in the fake stands for leaving that step, first the chooser, then the cropper.
    if (!chosen) media.chosen = null;
    if (!cropped) media.cropped = null;
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    await tap(app, 'member-avatar');
    expect(backend.callsTo(UPLOAD)).toEqual([]);
    // The indicator belongs to the upload, so a cancelled choice must not make it flash.
    expect(feedback.loadingEvents).toEqual([]);
    expect(el(app, 'member-avatar-img').attributes('src')).toBe('/static/line1.png');
  });
});

describe('relative form: a cropper that cannot open', () => {
  it('opens one cropper for two taps, says so when it fails, and the next tap tries again', async () => {
    let fail!: (error: Error) => void;
    // The first call returns a promise that stays open until the test rejects it through fail.
    // Being set for one call only, it leaves later calls to the fake's usual cropper.
    vi.spyOn(media, 'cropSquare').mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    backend.on(UPLOAD, ok({ path: '/uploads/a1.jpg' }));
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    await tap(app, 'member-avatar');
    // The first cropper is still pending, so this tap has to be ignored. Without that guard two
    // croppers would be open at once.
    await tap(app, 'member-avatar');
    expect(media.cropSquare).toHaveBeenCalledTimes(1);

    // The rejection must also lift the guard against double taps, or the third tap below would be
    // ignored and no avatar could be picked any more.
    fail(new Error('sheet file not loaded'));
    await flush();
    expect(feedback.titles()).toEqual(['图片无法打开，请重试']);
    expect(backend.callsTo(UPLOAD)).toEqual([]);
    expect(el(app, 'member-avatar-img').attributes('src')).toBe('/static/line1.png');

    await tap(app, 'member-avatar');
    expect(el(app, 'member-avatar-img').attributes('src')).toBe('/uploads/a1.jpg');
  });
});

describe('relative form: adding', () => {
  it('"确定" on the untouched form sends every field as it stands, with the default avatar', async () => {
    backend.on(ADD, ok(null));
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'member-submit');

    // Empty fields travel as empty strings instead of being left out, and the radio travels as the
    // string 'false'. The empty name is sent as well: the field checks only show messages and do
    // not hold back the save.
    expect(backend.callsTo(ADD).map((c) => c.params)).toEqual([
      { token: 'tk-1', appellationId: '31', name: '', nickname: '', phone: '', hometownId: '', header: '/static/line1.png', deceased: 'false', relation: '' },
    ]);
    expect(feedback.toasts).toEqual([{ title: '添加成功', icon: 'success' }]);
    await expectBackTwoAfterOneSecond(app);
  });

  it('sends what was entered, unchecked: texts, the chosen region, "是", the uploaded avatar', async () => {
    backend.on(ADD, ok(null)).on(UPLOAD, ok({ path: '/uploads/li.jpg' }));
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    await type(app, 'member-name', '李建国');
    await type(app, 'member-nickname', '老李');
    // a wrong number is shown at the field but still sent
    await type(app, 'member-phone', '2380013');
    await type(app, 'member-relation', '岳父');
    await tap(app, 'member-deceased-yes');
    await tap(app, 'member-avatar');
    await chooseRegion(app, ['广东省', '深圳市', '南山区', '粤海街道']);

    // the picker is hidden again and shows the region path text; nothing is saved yet
    expect(app.page().find('.region-picker').isVisible()).toBe(false);
    expect(chosen(app, 'member-hometown')).toBe('广东省-深圳市-南山区-粤海街道');
    // The picker yields the id of the last level, and the form asks for the path text by that id,
    // as a string.
    expect(backend.callsTo(DETAIL).at(-1)?.params).toEqual({ id: String(YUEHAI) });
    expect(backend.callsTo(ADD)).toEqual([]);
    expect(fieldError(app, 'member-phone')).toBe('手机号码不正确');

    await tap(app, 'member-submit');
    expect(backend.last(ADD)).toEqual({
      token: 'tk-1',
      appellationId: '31',
      name: '李建国',
      nickname: '老李',
      phone: '2380013',
      hometownId: String(YUEHAI),
      header: '/uploads/li.jpg',
      deceased: 'true',
      relation: '岳父',
    });
  });

  it('a failed region text call still shows the chosen path, never the previous region', async () => {
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    // A first region is chosen so that the row already holds a text, which the failing call later
    // on could wrongly leave standing.
    await chooseRegion(app, ['广东省', '广州市', '天河区', '石牌街道']);
    expect(chosen(app, 'member-hometown')).toBe('广东省-广州市-天河区-石牌街道');
    // the picker reopens at 石牌街道; change the city
    await tap(app, 'member-hometown');
    // A tap on a level already chosen goes back to it, so the province stays and only the three
    // levels below it are picked again.
    await tapText(app, '.region-picker__element', '广州市');
    // Scripted after the first choice, so that it meets the second one. With no text from the
    // server, the row falls back to the names just tapped, joined by hyphens.
    backend.once(DETAIL, networkError());
    for (const name of ['深圳市', '南山区', '粤海街道']) await tapText(app, '.region-picker__offer', name);
    expect(chosen(app, 'member-hometown')).toBe('广东省-深圳市-南山区-粤海街道');
  });

  it('a refused save keeps the page and its input; a second tap sends again', async () => {
    // The reply given with once is used up first, and the one given with on answers from then on:
    // the first save is refused, the second accepted.
    backend.once(ADD, refused('请输入姓名')).on(ADD, ok(null));
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await type(app, 'member-nickname', '老李');
    await tap(app, 'member-submit');
    // A whole second passes to show that a refusal starts no wait for going back; the depth is
    // still 3 afterwards.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.nav.depth()).toBe(3);
    expect(input(app, 'member-nickname').element.value).toBe('老李');
    expect(feedback.titles()).toEqual([]);

    await tap(app, 'member-submit');
    expect(backend.callsTo(ADD)).toHaveLength(2);
    // a third tap while the page is about to close sends nothing more
    await tap(app, 'member-submit');
    expect(backend.callsTo(ADD)).toHaveLength(2);
    await expectBackTwoAfterOneSecond(app);
  });

  it('leaving the page before the second is up does not take the pages below with it', async () => {
    backend.on(ADD, ok(null));
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'member-submit');
    // The save has succeeded and its wait is running when the user leaves. The wait has to end
    // with the page, since going back at 1000 ms would close the filler page as well.
    await app.tapBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.nav.depth()).toBe(2);
    expect(app.nav.currentRoute()).toBe('pages/chain/create');
  });

  it('a save answered after the user left does not take the pages below with it', async () => {
    // Unlike in the test before, the answer itself is still open when the user leaves. The success
    // toast still appears, but no wait for going back may act on the pages below.
    const save = backend.defer(ADD, ok(null));
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    await tap(app, 'member-submit');
    await app.tapBack();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await save.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(feedback.titles()).toEqual(['添加成功']);
    expect(app.nav.depth()).toBe(2);
    expect(app.nav.currentRoute()).toBe('pages/chain/create');
  });

  it('an app torn down before the second is up takes the wait along', async () => {
    backend.on(ADD, ok(null));
    const app = await openAbove('/pages/family/add-family?appellationId=31');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'member-submit');
    // The fake clock runs on across both apps, so a wait left over from the first would fire
    // during the 1000 ms below and pull the second one down from depth 3.
    unmountApp();
    // the next app must not be sent back by the old page
    const next = await openAbove('/pages/family/add-family?appellationId=31');
    await vi.advanceTimersByTimeAsync(1000);
    expect(next.nav.depth()).toBe(3);
  });
});

describe('relative form: editing', () => {
  // The record as the server keeps it, with a numeric region id and a boolean for deceased. The
  // form turns both into strings when it saves, and of the rest it sends back only the fields that
  // it edits, plus the id.
  const RECORD: family.MemberRecord = {
    id: 7,
    appellationId: 31,
    appellationName: '岳父',
    name: '李建国',
    nickname: '老李',
    phone: '13800138000',
    hometownId: YUEHAI,
    header: '/uploads/li.jpg',
    deceased: true,
    relation: '岳父',
    linkOne: 3,
    linkTwo: 2,
    createTime: 0,
  };

  it('opens with the stored record: fields, "是", the region path text; "确定" sends the update', async () => {
    // The edit page loads its record while opening, so GET has to be scripted before openAbove.
    backend.on(GET, ok({ model: RECORD })).on(UPDATE, ok(null));
    const app = await openAbove('/pages/family/edit-family?id=7');
    expect(app.title()).toBe('修改亲人');
    expect(backend.last(GET)).toEqual({ token: 'tk-1', id: '7' });
    expect(input(app, 'member-name').element.value).toBe('李建国');
    expect(input(app, 'member-nickname').element.value).toBe('老李');
    expect(input(app, 'member-phone').element.value).toBe('13800138000');
    expect(input(app, 'member-relation').element.value).toBe('岳父');
    // The record carries only the region id; the text comes from a separate call, which
    // serveRegions answers.
    expect(chosen(app, 'member-hometown')).toBe('广东省-深圳市-南山区-粤海街道');
    expect(el(app, 'member-avatar-img').attributes('src')).toBe('/uploads/li.jpg');
    expect([checked(app, 'member-deceased-yes'), checked(app, 'member-deceased-no')]).toEqual([true, false]);

    // the picker opens at the stored region
    await tap(app, 'member-hometown');
    expect(app.page().findAll('.region-picker__element').map((e) => e.text())).toEqual(['广东省', '深圳市', '南山区', '粤海街道']);
    expect(app.page().find('.region-picker__offer--active').text()).toBe('粤海街道');
    // A tap on the overlay closes the picker without a choice, and the update below still carries
    // the stored region.
    await app.page().find('.van-overlay').trigger('click');
    await flush();
    expect(app.page().find('.region-picker').isVisible()).toBe(false);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'member-deceased-no');
    await type(app, 'member-nickname', '李叔');
    await tap(app, 'member-submit');
    // An update names the member by id and sends no appellationId, unlike an addition. Fields that
    // were not touched go back with their stored values.
    expect(backend.callsTo(UPDATE).map((c) => c.params)).toEqual([
      {
        token: 'tk-1',
        id: '7',
        name: '李建国',
        nickname: '李叔',
        hometownId: String(YUEHAI),
        phone: '13800138000',
        deceased: 'false',
        relation: '岳父',
        header: '/uploads/li.jpg',
      },
    ]);
    expect(feedback.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    await expectBackTwoAfterOneSecond(app);
  });

  it('a record without a home region shows the empty selector and asks for no region', async () => {
    backend.on(GET, ok({ model: { ...RECORD, hometownId: null, header: '', deceased: false } })).on(UPDATE, ok(null));
    const app = await openAbove('/pages/family/edit-family?id=7');
    expect(chosen(app, 'member-hometown')).toBe('');
    // With a null region id there is nothing to look up, and no call for a text may go out.
    expect(backend.callsTo(DETAIL)).toEqual([]);
    expect(el(app, 'member-avatar-img').attributes('src')).toBe('/static/default.png');
    expect([checked(app, 'member-deceased-yes'), checked(app, 'member-deceased-no')]).toEqual([false, true]);
    await tap(app, 'member-submit');
    expect(backend.last(UPDATE)).toMatchObject({ hometownId: '', header: '', deceased: 'false' });
  });

  it('a failed load offers no "确定" (it would blank the record) until a reload succeeds', async () => {
    backend.once(GET, refused('成员不存在')).on(GET, ok({ model: RECORD }));
    const app = await openAbove('/pages/family/edit-family?id=7');
    // The button is missing altogether, not just disabled, so an empty form cannot be sent over
    // the stored record.
    expect(el(app, 'member-submit').exists()).toBe(false);
    expect(el(app, 'member-load-failed').text()).toContain('重新加载');

    await el(app, 'member-load-failed').find('button').trigger('click');
    await flush();
    expect(input(app, 'member-name').element.value).toBe('李建国');
    expect(backend.callsTo(UPDATE)).toEqual([]);
  });
});

describe('the crop sheet', () => {
  it('opens over the screen with "取消"/"确定", offers no "确定" before the picture is ready, and "取消" ends with nothing', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // This calls the real media code with no app mounted, so the sheet is looked up in the
    // document itself. The blob is no picture and cannot be decoded, which keeps the confirm
    // button disabled.
    const result = webMedia.cropSquare(new Blob(['not decoded here'], { type: 'image/png' }), { frame: 200, maxOutput: 1024 });
    // the sheet's file loads on first use
    const until = Date.now() + 10_000;
    // The loop gives up after ten seconds without failing by itself; the checks below then fail on
    // the missing buttons. The test's own limit of twenty seconds leaves room for that.
    while (!document.querySelector('[data-testid="cropper-cancel"]') && Date.now() < until) await flush();

    const confirm = document.querySelector<HTMLButtonElement>('[data-testid="cropper-confirm"]');
    expect(confirm?.textContent?.trim()).toBe('确定');
    expect(confirm?.disabled).toBe(true);
    document.querySelector<HTMLButtonElement>('[data-testid="cropper-cancel"]')?.click();
    // Cancelling resolves with null and does not reject, so a caller can tell it from a cropper
    // that failed to open.
    await expect(result).resolves.toBeNull();
    await flush();
    expect(document.querySelector('.hz-cropper')).toBeNull();
    // The picture's object URL has to be released on cancel too, and exactly once.
    expect(revoke).toHaveBeenCalledTimes(1);
    revoke.mockRestore();
  }, 20_000);
});
