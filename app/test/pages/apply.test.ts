/*
 * Mounts the two application forms and the merchant detail page, taps and types as a user would,
 * and checks toasts, requests and the current route. A scripted backend answers each call and a
 * recording feedback object collects the toasts; both are built anew before each test, and the
 * open helper hands them to the page. Answers therefore have to be scripted before the page or
 * button that asks for them is used. The API object and the image viewer are module-wide, so they
 * are set before a test and put back after it. Delays are checked by faking setTimeout only for
 * the stretch that matters.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apply, upload } from '@hezong/contract';
import { setViewer } from '@/platform';
import type { Viewer } from '@/platform';
import { vantViewer } from '@/platform/viewer';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, networkError, ok, refused, routeOf } from '../helpers/backend';
import type { Deferred } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { choice, chosen, el, fieldError, flush, input, openPage, tap, type, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { DETAIL, YUEHAI, serveRegions } from '../helpers/regions';
import { testRoutes } from '../helpers/routes';

// the pages around the application forms are stand-ins: only the destination counts
const routes = testRoutes({ real: ['pages/mine/isp-index', 'pages/apply-shop/apply-shop', 'pages/apply-shop/apply-detail'] });

/**
 * Route keys come from the contract, so scripting an answer and counting calls refer to the same
 * endpoint the pages use.
 */
const APPLY = routeOf(apply.operator);
const STORE_ADD = routeOf(apply.addStore);
const STORE_GET = routeOf(apply.store);
const UPLOAD = routeOf(upload.image);
/**
 * Set on the API object before each test, also for calls that must not carry it; that is what
 * makes a missing token in the recorded params meaningful.
 */
const TOKEN = 'tk-9';
/**
 * Serves as the id a merchant filing answers with, then as the query of the detail page and as the
 * code shown there.
 */
const START_CODE = 'K7QW2MZP4XRT6VNB3HCJ5DLA';
/**
 * 20 * 1024 * 1024 bytes; the limit is inclusive, see the photo size test.
 */
const MAX_BYTES = 20_971_520;

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
/**
 * One array for the whole file, because the viewer below closes over it. It is emptied through its
 * length before each test instead of being replaced.
 */
const viewed: { urls: readonly string[]; start: number }[] = [];
const recordingViewer: Viewer = { previewImages: (urls, start) => viewed.push({ urls, start }) };

beforeAll(() => registerRequestListener());

beforeEach(() => {
  // The region answers are scripted on the same backend a test then adds its own routes to, so the
  // region picker works without further setup.
  backend = serveRegions(new ScriptedBackend());
  feedback = new RecordingFeedback();
  viewed.length = 0;
  setViewer(recordingViewer);
  api.apiPath = BASE;
  api.token = TOKEN;
});

afterEach(() => {
  // Comes first because a test that fails while setTimeout is faked never reaches its own switch
  // back, and the next test would inherit the frozen clock.
  vi.useRealTimers();
  unmountApp();
  setViewer(vantViewer);
  api.token = null;
  // Stays last: should it throw, the app is already unmounted and the shared viewer and token are
  // already restored.
  backend.verify();
});

/**
 * Reads backend and feedback when called, so it picks up the objects made for the current test.
 */
async function open(url: string): Promise<MountedApp> {
  return openPage(url, { http: backend, feedback, routes });
}

/**
 * The content is just the file name. A given size is defined as an own property that hides the
 * real one, so a 20 MiB photo costs no memory.
 */
function photo(name: string, size?: number): File {
  const file = new File([name], name, { type: 'image/jpeg' });
  if (size !== undefined) Object.defineProperty(file, 'size', { value: size });
  return file;
}

/** picks `files` at once in the upload control of field `id` */
async function pick(app: MountedApp, id: string, files: File[]): Promise<void> {
  const chooser = el(app, id).find<HTMLInputElement>('.van-uploader__input');
  // A script cannot assign a plain array to the files of an input, so the property is defined over
  // it. It has to be configurable, since a second pick on the same input defines it again and
  // would throw otherwise.
  Object.defineProperty(chooser.element, 'files', { configurable: true, value: files });
  await chooser.trigger('change');
  await flush();
}

const thumbs = (app: MountedApp, id: string) => el(app, id).findAll('.van-uploader__preview');
/**
 * The wrapper throws when isVisible is called on an element that was not found, so false means the
 * add button is present but hidden.
 */
const canAdd = (app: MountedApp, id: string) => el(app, id).find('.van-uploader__upload').isVisible();

/**
 * The index counts the previews shown at that moment, so it shifts after each removal.
 */
async function removePhoto(app: MountedApp, id: string, index: number): Promise<void> {
  await thumbs(app, id)[index].find('.van-uploader__preview-delete').trigger('click');
  await flush();
}

/** each upload answers with a path named after the file it carried */
function uploadsAnswerByName(): void {
  backend.on(UPLOAD, (call) => ok({ path: `http://img.test/up/${(call.file as File).name}` }));
}

/**
 * Builds the same address that uploadsAnswerByName answers with; the two have to stay in step.
 */
const url = (name: string) => `http://img.test/up/${name}`;

describe('operator application', () => {
  const ISP = '/pages/mine/isp-index';
  // Queries the page on each call, so class changes after a tap are seen.
  const tags = (app: MountedApp) => app.page().findAll('[data-testid="isp-tag"]');

  it('shows the banner, the heading, the fields and the three lines in order', async () => {
    const app = await open(ISP);
    expect(app.title()).toBe('区域运营商申请');
    const banner = app.page().find('.apply__banner');
    expect(banner.text()).toContain('禾宗网');
    expect(banner.findAll('.apply__words span').map((w) => w.text())).toEqual(['有爱', '有家', '有禾宗']);
    expect(el(app, 'isp-caption').text()).toBe('区域运营商申请');
    expect(app.page().find('.apply__heading').text()).toBe('填写申请资料');
    expect(el(app, 'isp-name').find('.van-field__label').text()).toBe('姓名:');
    expect(input(app, 'isp-name').attributes('placeholder')).toBe('请输入姓名');
    expect(el(app, 'isp-phone').find('.van-field__label').text()).toBe('手机号码:');
    expect(input(app, 'isp-phone').attributes('placeholder')).toBe('请输入手机号');
    expect(input(app, 'isp-phone').attributes('inputmode')).toBe('numeric');
    // 15 digits go in and the first 11 stay.
    await type(app, 'isp-phone', '138001380001234');
    expect(input(app, 'isp-phone').element.value).toBe('13800138000');
    expect(tags(app).map((t) => t.text())).toEqual(['县/镇服务商', '自动售货机', '禾宗网推广员']);
    expect(el(app, 'isp-submit').text()).toBe('提交申请');
  });

  // The rules run in the order name, phone, project, and the first failure is the one reported:
  // the second row breaks all three and still gets only the name message. In the last row the two
  // taps on tag 1 select it and deselect it again, which leaves nothing chosen.
  it.each([
    { name: '', phone: '13800138000', tap: [0], message: '姓名不能为空' },
    { name: '   ', phone: '', tap: [], message: '姓名不能为空' },
    { name: '王五', phone: '1380013800', tap: [0], message: '请输入正确的手机号码' },
    { name: '王五', phone: '23800138000', tap: [], message: '请输入正确的手机号码' },
    { name: '王五', phone: '13800138000', tap: [], message: '至少选择一个运营项目' },
    { name: '王五', phone: '13800138000', tap: [1, 1], message: '至少选择一个运营项目' },
  ])('name "$name", phone "$phone", taps $tap: "$message", nothing sent', async ({ name, phone, tap: taps, message }) => {
    const app = await open(ISP);
    await type(app, 'isp-name', name);
    await type(app, 'isp-phone', phone);
    for (const i of taps) await tags(app)[i].trigger('click');
    await tap(app, 'isp-submit');
    // Compares the whole list, so a second toast for another broken rule would fail the test.
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(backend.callsTo(APPLY)).toEqual([]);
  });

  // The content follows the order of the tags on the page, not the order of the taps: 2, 0, 1
  // gives the same text as 1, 2, 0. A repeated tap deselects, so 0, 1, 0 leaves only tag 1.
  it.each([
    { taps: [2, 0, 1], content: '县/镇服务商,自动售货机,禾宗网推广员' },
    { taps: [1, 2, 0], content: '县/镇服务商,自动售货机,禾宗网推广员' },
    { taps: [2, 0], content: '县/镇服务商,禾宗网推广员' },
    { taps: [0, 1, 0], content: '自动售货机' },
  ])('taps $taps send "$content" without a token', async ({ taps, content }) => {
    backend.on(APPLY, ok(null));
    const app = await open(ISP);
    await type(app, 'isp-name', '王五');
    await type(app, 'isp-phone', '13800138000');
    for (const i of taps) await tags(app)[i].trigger('click');
    // Counts the highlighted tags, so what the user sees selected is tied to what is sent
    // afterwards.
    const on = tags(app).filter((t) => t.classes().includes('apply__tag--on')).length;
    expect(on).toBe(content.split(',').length);
    await tap(app, 'isp-submit');
    // The API object holds a token at this point, so its absence here shows that this call leaves
    // it out.
    expect(backend.callsTo(APPLY).map((c) => c.params)).toEqual([{ name: '王五', phone: '13800138000', content }]);
  });

  it('on success says "提交成功" and switches to "我的" 1000 ms later; a refusal keeps the input', async () => {
    // The first filing uses up the single refusal; later ones get the success.
    backend.once(APPLY, refused('提交过于频繁，请稍后再试')).on(APPLY, ok(null));
    const app = await open(ISP);
    await type(app, 'isp-name', '王五');
    await type(app, 'isp-phone', '13800138000');
    await tags(app)[0].trigger('click');
    await tap(app, 'isp-submit');
    expect(feedback.titles()).toEqual(['提交过于频繁，请稍后再试']);
    expect(input(app, 'isp-name').element.value).toBe('王五');

    // Faked only now, after the page has opened and the refusal has been handled, so the clock
    // under control is the one that delays the page switch.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'isp-submit');
    expect(feedback.lastToast()).toEqual({ title: '提交成功', icon: 'none' });
    // A tap during the delay must not file again: the two calls are the refused one and the
    // successful one.
    await tap(app, 'isp-submit');
    expect(backend.callsTo(APPLY)).toHaveLength(2);
    // 999 ms and then 1 ms more pin the delay to exactly 1000: still on the form at the first
    // check, gone at the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.nav.currentRoute()).toBe('pages/mine/isp-index');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/mine/mine');
  });
});

describe('merchant application: fields and rules', () => {
  const SHOP = '/pages/apply-shop/apply-shop';

  it('shows every field with its label and placeholder, and the banner with the logo setting', async () => {
    const app = await open(SHOP);
    expect(app.title()).toBe('商户申请');
    // The address comes from a setting, so only its being an absolute http or https address is
    // checked.
    expect(el(app, 'shop-logo').attributes('src')).toMatch(/^https?:\/\/.+/);
    expect(app.page().find('.apply__heading').text()).toBe('填写申请资料');
    const fields = [
      ['shop-name', '商户名称:', '请输入商户名称'],
      ['shop-contacts', '联系人:', '请输入联系人'],
      ['shop-phone', '手机号码', '请输入手机号码'],
      ['shop-address', '详细地址:', '请输入详细地址'],
    ];
    for (const [id, label, placeholder] of fields) {
      expect(el(app, id).find('.van-field__label').text()).toBe(label);
      expect(input(app, id).attributes('placeholder')).toBe(placeholder);
    }
    expect(el(app, 'shop-region').find('.van-field__label').text()).toBe('所在位置:');
    // With no region chosen the value is empty and the field shows its prompt instead; both are
    // compared in one step.
    expect([chosen(app, 'shop-region'), choice(app, 'shop-region').text()]).toEqual(['', '选择所在位置']);
    await type(app, 'shop-phone', '138001380001234');
    expect(input(app, 'shop-phone').element.value).toBe('13800138000');
    expect(input(app, 'shop-phone').attributes('inputmode')).toBe('numeric');
    expect(el(app, 'shop-licence').find('.van-field__label').text()).toBe('营业执照:');
    expect(el(app, 'shop-door').find('.van-field__label').text()).toBe('门头照片:');
    expect(el(app, 'shop-licence').find<HTMLInputElement>('.van-uploader__input').element.multiple).toBe(true);
  });

  // An empty message means the field shows no error. A name of spaces counts as missing, and the
  // phone has separate texts for missing and malformed: 1380013800 has only 10 digits.
  it.each([
    { field: 'shop-name', value: '', message: '请输入商户名称' },
    { field: 'shop-name', value: '  ', message: '请输入商户名称' },
    { field: 'shop-contacts', value: '', message: '请输入联系人' },
    { field: 'shop-phone', value: '', message: '请输入手机号' },
    { field: 'shop-phone', value: '1380013800', message: '手机号码不正确' },
    { field: 'shop-phone', value: '13800138000', message: '' },
    { field: 'shop-address', value: '', message: '请输入详细地址' },
    { field: 'shop-address', value: '科技园1号', message: '' },
  ])('$field "$value" on blur: "$message"', async ({ field, value, message }) => {
    const app = await open(SHOP);
    await type(app, field, value);
    // Leaving the field is what runs its rule here; the submit button is not touched.
    await input(app, field).trigger('blur');
    await flush();
    expect(fieldError(app, field)).toBe(message);
  });

  it('"提交申请" runs every rule at once and sends nothing while one fails', async () => {
    const app = await open(SHOP);
    await type(app, 'shop-name', '禾宗小店');
    await type(app, 'shop-phone', '138');
    await tap(app, 'shop-submit');
    // Contacts and address were never typed in or left, yet their errors appear too. Submitting
    // therefore checks all four fields and does not stop at the first failure, unlike the operator
    // form.
    expect(['shop-name', 'shop-contacts', 'shop-phone', 'shop-address'].map((id) => fieldError(app, id))).toEqual([
      '',
      '请输入联系人',
      '手机号码不正确',
      '请输入详细地址',
    ]);
    expect(backend.callsTo(STORE_ADD)).toEqual([]);
  });
});

describe('merchant application: filing', () => {
  const SHOP = '/pages/apply-shop/apply-shop';

  // Fills just the four required fields; region and photos stay out because a filing is accepted
  // without them.
  async function fill(app: MountedApp): Promise<void> {
    await type(app, 'shop-name', '禾宗小店');
    await type(app, 'shop-contacts', '张三');
    await type(app, 'shop-phone', '13800138000');
    await type(app, 'shop-address', '科技园1号');
  }

  it('files without region and photos: empty texts, no regionId; "提交成功" and the detail page 1000 ms later', async () => {
    backend.on(STORE_ADD, ok({ id: START_CODE }));
    // Needed because the form moves on to the real detail page, which loads this record by the id
    // the filing returned.
    backend.on(STORE_GET, ok({ model: { id: START_CODE, name: '禾宗小店', contacts: '张三', phone: '13800138000', address: '科技园1号', licenseImages: '', doorImages: '' } }));
    const app = await open(SHOP);
    await fill(app);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'shop-submit');
    // Photos left out are sent as empty texts, whereas a region left out is not sent at all.
    expect(backend.callsTo(STORE_ADD).map((c) => c.params)).toEqual([
      { token: TOKEN, name: '禾宗小店', phone: '13800138000', contacts: '张三', address: '科技园1号', licenseImages: '', doorImages: '' },
    ]);
    expect(feedback.toasts).toEqual([{ title: '提交成功', icon: 'none' }]);
    // The form is still on screen during the delay, so a second tap must not create a second
    // application.
    await tap(app, 'shop-submit');
    expect(backend.callsTo(STORE_ADD)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(999);
    expect(app.nav.currentRoute()).toBe('pages/apply-shop/apply-shop');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // The detail page is awaited by polling on the real clock for up to 5 seconds, so the test
    // does not depend on how many async steps the move and the load take.
    await vi.waitFor(() => expect(app.nav.currentRoute()).toBe('pages/apply-shop/apply-detail'), { timeout: 5000, interval: 5 });
    expect(app.nav.top()?.query).toEqual({ id: START_CODE });
    await vi.waitFor(() => expect(el(app, 'detail-code').exists()).toBe(true), { timeout: 5000, interval: 5 });
    // An empty photo text must not turn into an image with no source.
    expect(app.page().findAll('.apply-detail__photo')).toEqual([]);
  });

  it('a refused filing keeps the form with its input', async () => {
    backend.on(STORE_ADD, refused('所在位置不存在'));
    const app = await open(SHOP);
    await fill(app);
    await tap(app, 'shop-submit');
    expect(feedback.titles()).toEqual(['所在位置不存在']);
    expect(input(app, 'shop-name').element.value).toBe('禾宗小店');
    // A button left in its loading state would keep the user from sending the corrected form.
    expect(el(app, 'shop-submit').classes()).not.toContain('van-button--loading');
  });

  it('sends the chosen region, shows its path text, and reopens the picker at it', async () => {
    backend.on(STORE_ADD, ok({ id: START_CODE }));
    const app = await open(SHOP);
    await tap(app, 'shop-region');
    expect(backend.callsTo(DETAIL)).toEqual([]);
    // Each click brings up the offers of the next level, so the list is queried again and the page
    // settled on every round. A name that is not on offer makes the click below throw.
    for (const name of ['广东省', '深圳市', '南山区', '粤海街道']) {
      const offer = app
        .page()
        .findAll('.region-picker__offer')
        .find((o) => o.text() === name);
      await offer!.trigger('click');
      await flush();
    }
    // Choosing the last level closes the picker without a confirm step.
    expect(app.page().find('.region-picker__panel').isVisible()).toBe(false);
    expect(chosen(app, 'shop-region')).toBe('广东省-深圳市-南山区-粤海街道');

    await tap(app, 'shop-region');
    // Reopened, the picker stands at the last level with the chosen street marked and all four
    // levels in its path, instead of starting over at the provinces.
    expect(app.page().find('.region-picker__offer--active').text()).toBe('粤海街道');
    expect(app.page().findAll('.region-picker__element').map((e) => e.text())).toEqual(['广东省', '深圳市', '南山区', '粤海街道']);
    // A click on the backdrop closes the picker and leaves the choice as it was; the filing below
    // still carries the region.
    await app.page().find('.van-overlay').trigger('click');
    await flush();

    await fill(app);
    await tap(app, 'shop-submit');
    // Recorded params are texts, so the numeric region code is compared as a string.
    expect(backend.last(STORE_ADD).regionId).toBe(String(YUEHAI));
  });
});

describe('merchant application: photos', () => {
  const SHOP = '/pages/apply-shop/apply-shop';

  // The same run for both photo fields, each with its own limit and its own parameter in the
  // filing.
  it.each([
    { field: 'shop-licence', key: 'licenseImages', max: 2 },
    { field: 'shop-door', key: 'doorImages', max: 3 },
  ])('$field takes at most $max photos, uploads each with the token and sends their JSON list', async ({ field, key, max }) => {
    uploadsAnswerByName();
    backend.on(STORE_ADD, ok({ id: START_CODE }));
    const app = await open(SHOP);
    const names = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'];
    // All four files arrive in one pick, so the limit has to cut within a batch: with a limit of
    // 2, a.jpg and b.jpg are uploaded and the other two never reach the backend.
    await pick(app, field, names.map((n) => photo(n)));

    const kept = names.slice(0, max);
    expect(backend.callsTo(UPLOAD).map((c) => [c.params, (c.file as File).name])).toEqual(kept.map((n) => [{ token: TOKEN }, n]));
    expect(backend.callsTo(UPLOAD)[0].request).toMatchObject({ name: 'file' });
    expect(feedback.toasts).toEqual(kept.map(() => ({ title: '上传成功', icon: 'success' })));
    expect(thumbs(app, field)).toHaveLength(max);
    // Once the limit is reached the add button is hidden, so no further pick can be started.
    expect(canAdd(app, field)).toBe(false);

    await type(app, 'shop-name', '禾宗小店');
    await type(app, 'shop-contacts', '张三');
    await type(app, 'shop-phone', '13800138000');
    await type(app, 'shop-address', '科技园1号');
    await tap(app, 'shop-submit');
    const sent = backend.last(STORE_ADD);
    // The parameter is a JSON text. For the licence it lists the addresses of a.jpg and b.jpg, in
    // the order picked.
    expect(JSON.parse(sent[key])).toEqual(kept.map(url));
    // Photos of one field must not leak into the other, which stays an empty text.
    expect(sent[key === 'licenseImages' ? 'doorImages' : 'licenseImages']).toBe('');
  });

  it('refuses a photo over 20 MiB and takes one of exactly 20 MiB', async () => {
    uploadsAnswerByName();
    const app = await open(SHOP);
    // 20971521 bytes is refused and 20971520 passes. The refused file comes first in the batch and
    // must not take the valid one down with it.
    await pick(app, 'shop-door', [photo('big.jpg', MAX_BYTES + 1), photo('edge.jpg', MAX_BYTES)]);
    expect(backend.callsTo(UPLOAD).map((c) => (c.file as File).name)).toEqual(['edge.jpg']);
    expect(feedback.titles()).toEqual(['图片大小不能超过20MB', '上传成功']);
    expect(thumbs(app, 'shop-door')).toHaveLength(1);
  });

  it('a removal takes out the path of that photo, whatever order the uploads came back in', async () => {
    // Each gate holds back one upload's answer, gates[i] that of the i-th photo, so the test
    // decides the order in which they arrive.
    const gates: Deferred[] = ['a.jpg', 'b.jpg', 'c.jpg'].map(() => backend.defer(UPLOAD));
    backend.on(STORE_ADD, ok({ id: START_CODE }));
    const app = await open(SHOP);
    await pick(app, 'shop-door', [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    // the last one comes back first
    await gates[2].release(ok({ path: url('c.jpg') }));
    await gates[0].release(ok({ path: url('a.jpg') }));
    await gates[1].release(ok({ path: url('b.jpg') }));
    await flush();

    // The first preview is a.jpg. Were the paths kept in the order of arrival, c, a, b, this would
    // drop c.jpg and file a and b; the expected result is b and c.
    await removePhoto(app, 'shop-door', 0);
    expect(thumbs(app, 'shop-door')).toHaveLength(2);
    expect(canAdd(app, 'shop-door')).toBe(true);
    await type(app, 'shop-name', '禾宗小店');
    await type(app, 'shop-contacts', '张三');
    await type(app, 'shop-phone', '13800138000');
    await type(app, 'shop-address', '科技园1号');
    await tap(app, 'shop-submit');
    expect(JSON.parse(backend.last(STORE_ADD).doorImages)).toEqual([url('b.jpg'), url('c.jpg')]);

    // From the back to the front, so that index 0 is still valid after the first removal.
    await removePhoto(app, 'shop-door', 1);
    await removePhoto(app, 'shop-door', 0);
    expect(thumbs(app, 'shop-door')).toHaveLength(0);
  });

  it('a failed upload adds nothing and leaves room for another photo', async () => {
    // Three kinds of failure: a refusal with its own message, an HTTP error status and no
    // connection. Two are used by the first pick and the third by the second.
    backend.once(UPLOAD, refused('图片格式不支持'));
    backend.once(UPLOAD, { statusCode: 502, data: 'Bad Gateway' });
    backend.once(UPLOAD, networkError('uploadFile:fail'));
    backend.on(STORE_ADD, ok({ id: START_CODE }));
    const app = await open(SHOP);
    await pick(app, 'shop-licence', [photo('a.jpg'), photo('b.jpg')]);
    // The limit here is 2 and two photos were already picked, so this upload can only start
    // because the failed ones gave their places back.
    await pick(app, 'shop-licence', [photo('c.jpg')]);
    // Three failures leave two titles: the refusal shows the backend's text, and the other two add
    // a single general message between them.
    expect(feedback.titles()).toEqual(['图片格式不支持', '上传失败！']);
    expect(thumbs(app, 'shop-licence')).toHaveLength(0);
    expect(canAdd(app, 'shop-licence')).toBe(true);
  });

  it('"提交申请" waits while a photo is still uploading', async () => {
    // The answer is given up front but held until release is called, which keeps the upload
    // pending during the first submit.
    const gate = backend.defer(UPLOAD, ok({ path: url('a.jpg') }));
    backend.on(STORE_ADD, ok({ id: START_CODE }));
    const app = await open(SHOP);
    await pick(app, 'shop-licence', [photo('a.jpg')]);
    await type(app, 'shop-name', '禾宗小店');
    await type(app, 'shop-contacts', '张三');
    await type(app, 'shop-phone', '13800138000');
    await type(app, 'shop-address', '科技园1号');
    // The required fields are complete, so the pending upload is the only thing holding the filing
    // back.
    await tap(app, 'shop-submit');
    expect(feedback.titles()).toEqual(['图片上传中，请稍后提交']);
    expect(backend.callsTo(STORE_ADD)).toEqual([]);

    await gate.release();
    await tap(app, 'shop-submit');
    // The path that came in after the first attempt is part of the second; filing earlier would
    // have lost the photo.
    expect(JSON.parse(backend.last(STORE_ADD).licenseImages)).toEqual([url('a.jpg')]);
  });
});

// Both forms start a delayed page change on success. These cases leave the form while the request
// is still on its way, when that change must no longer happen.
describe('applications: a filing answered after the user left', () => {
  it.each([
    {
      form: '/pages/mine/isp-index',
      route: APPLY,
      // The least that passes the rules of this form: a name, a phone number and one selected tag.
      fill: async (app: MountedApp) => {
        await type(app, 'isp-name', '王五');
        await type(app, 'isp-phone', '13800138000');
        await app.page().find('[data-testid="isp-tag"]').trigger('click');
      },
      submit: 'isp-submit',
    },
    {
      form: '/pages/apply-shop/apply-shop',
      route: STORE_ADD,
      fill: async (app: MountedApp) => {
        await type(app, 'shop-name', '禾宗小店');
        await type(app, 'shop-contacts', '张三');
        await type(app, 'shop-phone', '13800138000');
        await type(app, 'shop-address', '科技园1号');
      },
      submit: 'shop-submit',
    },
  ])('$form says "提交成功" but takes him nowhere', async ({ form, route, fill, submit }) => {
    // One answer serves both forms; the operator filing is also accepted with an empty body
    // elsewhere, so the id matters only to the merchant form.
    const filing = backend.defer(route, ok({ id: START_CODE }));
    const app = await open(form);
    await fill(app);
    await tap(app, submit);
    await app.tapBack();
    expect(app.nav.currentRoute()).toBe('pages/index/home');

    // Faked before the answer is released, so a page change scheduled by the late success would be
    // caught and fired by the 1000 ms below. On the real clock the test would end before it could
    // happen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await filing.release();
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await flush();
    // The filing did succeed, so the user is still told, even on another page.
    expect(feedback.titles()).toEqual(['提交成功']);
    expect(app.nav.currentRoute()).toBe('pages/index/home');
    // The home page is alone on the stack, so nothing was pushed on top of it either.
    expect(app.nav.depth()).toBe(1);
  });
});

describe('merchant application detail', () => {
  // Photo lists are JSON texts, the same form in which the application page files them.
  const record = {
    id: START_CODE,
    name: '禾宗小店',
    contacts: '张三',
    phone: '13800138000',
    regionId: YUEHAI,
    address: '科技园1号',
    licenseImages: JSON.stringify([url('l1.jpg')]),
    doorImages: JSON.stringify([url('d1.jpg'), url('d2.jpg')]),
  };
  const photosOf = (app: MountedApp, id: string) => el(app, id).findAll('img').map((img) => img.attributes('src'));

  it('reads the record by its id without a token and shows it, photos side by side', async () => {
    backend.on(STORE_GET, ok({ model: record }));
    const app = await open(`/pages/apply-shop/apply-detail?id=${START_CODE}`);
    expect(app.title()).toBe('申请详情');
    // Only the id is sent, although the API object holds a token.
    expect(backend.callsTo(STORE_GET).map((c) => c.params)).toEqual([{ id: START_CODE }]);
    expect(el(app, 'detail-code').text()).toBe(`启动码：${START_CODE}`);
    expect(app.page().find('.apply-detail__title').text()).toBe('商户信息');
    const rows = ['detail-name', 'detail-contacts', 'detail-phone', 'detail-address'].map((id) => el(app, id).text());
    // Each row reads as label and value run together; the location row shows the address text, not
    // the region code.
    expect(rows).toEqual(['商户名称:禾宗小店', '联系人:张三', '手机号码13800138000', '所在位置:科技园1号']);
    expect(photosOf(app, 'detail-licence')).toEqual([url('l1.jpg')]);
    expect(photosOf(app, 'detail-door')).toEqual([url('d1.jpg'), url('d2.jpg')]);

    // The viewer gets all photos of the tapped group and the position within it; the licence photo
    // is not mixed in.
    await el(app, 'detail-door').findAll('img')[1].trigger('click');
    expect(viewed).toEqual([{ urls: [url('d1.jpg'), url('d2.jpg')], start: 1 }]);
  });

  // The first broken value fails to parse, while the second is valid JSON but a string instead of
  // a list. Neither may stop the rest of the record from showing.
  it.each([
    { case: 'empty texts', licenseImages: '', doorImages: '' },
    { case: 'text that is not a list', licenseImages: '{broken', doorImages: '"x"' },
  ])('shows no photos for $case', async ({ licenseImages, doorImages }) => {
    backend.on(STORE_GET, ok({ model: { ...record, licenseImages, doorImages } }));
    const app = await open(`/pages/apply-shop/apply-detail?id=${START_CODE}`);
    expect(el(app, 'detail-name').text()).toBe('商户名称:禾宗小店');
    expect(photosOf(app, 'detail-licence')).toEqual([]);
    expect(photosOf(app, 'detail-door')).toEqual([]);
  });

  it('a failed call leaves the page empty', async () => {
    backend.on(STORE_GET, refused('申请不存在'));
    const app = await open(`/pages/apply-shop/apply-detail?id=${START_CODE}`);
    expect(feedback.titles()).toEqual(['申请不存在']);
    expect(el(app, 'detail-code').exists()).toBe(false);
    // The page shows its empty state in place of the record, so no blank rows appear.
    expect(el(app, 'detail-empty').exists()).toBe(true);
  });
});
