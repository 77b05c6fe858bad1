/*
 * Runs the content pages of the console as staff use them: catalogue, home content, articles,
 * contest and settings, mounted over a scripted backend. A test scripts the answers, opens an
 * address under a role, waits for the first load, then clicks and types in the document. It checks
 * both the words on the page and the requests, so a check in the page counts as passed only if its
 * message appears and no request has left. Some answers are functions, read at each request, which
 * lets a test change the server's state halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, paged, refused, scriptBackend } from './helpers/backend';
import { openConsole, settle, signedInAs } from './helpers/mount';

afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

function body(): string {
  return document.body.textContent ?? '';
}

/**
 * Gives undefined where click throws, so a test can assert that a button is absent. The root
 * narrows the search when words such as 确定 or 保存 may stand on several buttons.
 */
function button(text: string, root: ParentNode = document.body): HTMLButtonElement | undefined {
  return [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
}

async function click(text: string, root: ParentNode = document.body) {
  const found = button(text, root);
  if (!found) throw new Error(`no button "${text}" in: ${body().slice(0, 400)}`);
  found.click();
  await settle();
}

/**
 * Sends change as well as input, because Element Plus's number field takes over its value on
 * change. It does not wait, so callers settle before they look at the page.
 */
function type(input: HTMLInputElement | HTMLTextAreaElement, value: string) {
  input.value = value;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('change'));
}

/**
 * The row as the list shows it. It agrees with the detail below: four variants, a stock of 1 + 2 +
 * 3 + 4 = 10, and the lowest prices, 90 and 70.
 */
const commodityRow = { id: 7, name: '家庭相册', businessType: 2, mainImage: '/uploads/a.png', originPrice: 90, discountPrice: 70, postage: 0, saleCount: 3, onSale: true, sort: 0, variantCount: 4, stock: 10, createTime: 0 };
/**
 * The promotion picture equals the main one, which the editor's form reads as none of its own. The
 * orderCount of 2 is what takes the delete button away.
 */
const commodity = {
  ...commodityRow,
  promoteImage: '/uploads/a.png',
  slideshow: ['/uploads/a.png'],
  details: [],
  monthLimitCount: 0,
  orderMaxUnits: null,
  orderMaxUnitsDefault: 99,
  groups: [
    { value: '颜色', list: [{ value: '红' }, { value: '蓝' }] },
    { value: '尺寸', list: [{ value: '大' }, { value: '小' }] },
  ],
  variants: [
    { id: 11, nodeId: '0-0', text: '红 / 大', originPrice: 100, discountPrice: 80, stock: 1 },
    { id: 12, nodeId: '0-1', text: '红 / 小', originPrice: 90, discountPrice: 70, stock: 2 },
    { id: 13, nodeId: '1-0', text: '蓝 / 大', originPrice: 100, discountPrice: 80, stock: 3 },
    { id: 14, nodeId: '1-1', text: '蓝 / 小', originPrice: 90, discountPrice: 70, stock: 4 },
  ],
  orderCount: 2,
  history: [],
};

describe('the catalogue', () => {
  it('asks staff to confirm a member price above the original, and sends the kept variants by id', async () => {
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('operations'),
      '/staff/commodity/list.do': paged([commodityRow]),
      '/staff/commodity/detail.do': ok({ model: commodity }),
      '/staff/commodity/save.do': ok({ id: 7 }),
    });
    const { wrapper } = await openConsole('/catalog', { token: 'hzs_t' });
    // The rows come with the list's answer, after the page is mounted, so a click without this
    // wait could find no row.
    await vi.waitFor(() => expect(wrapper.findAll('.el-table__row').length).toBeGreaterThan(0));
    await wrapper.find('.el-table__row').trigger('click');
    await settle();
    // a commodity with orders is taken off the shelf, never deleted
    expect(button('删除', document.body.querySelector('.editor-actions')!)).toBeUndefined();
    expect(body()).toContain('已有订单的商品不能删除，可以下架');

    const prices = [...document.body.querySelectorAll<HTMLInputElement>('.variants input[placeholder="0.00"]')];
    // Four variants with two prices each, original before member; index 7 is therefore the member
    // price of the last variant, 蓝 / 小.
    expect(prices).toHaveLength(8);
    // Above that variant's original price of 90, which makes the save ask first.
    type(prices[7], '95');
    await settle();
    await click('保存');
    expect(body()).toContain('规格「蓝 / 小」的会员价高于原价，确定保存？');
    // The question alone sends nothing; the save waits for the answer.
    expect(backend.to('/staff/commodity/save.do')).toHaveLength(0);
    // Searched inside the message box, so that a 确定 elsewhere on the page is not pressed instead.
    await click('确定', document.body.querySelector('.el-message-box')!);
    await vi.waitFor(() => expect(backend.to('/staff/commodity/save.do')).toHaveLength(1));
    const sent = backend.to('/staff/commodity/save.do')[0].params;
    // Parameters are compared as text, hence '7' and 'true'. priceAboveOrigin tells the server
    // that staff have confirmed the price.
    expect(sent).toMatchObject({ id: '7', name: '家庭相册', businessType: '2', priceAboveOrigin: 'true' });
    // Untouched prices come out with two decimals, as the form wrote them on loading, while the
    // typed 95 goes as typed. No row has a stock, because all four are kept variants.
    expect(JSON.parse(sent.variants)).toEqual([
      { id: 11, nodeId: '0-0', originPrice: '100.00', discountPrice: '80.00' },
      { id: 12, nodeId: '0-1', originPrice: '90.00', discountPrice: '70.00' },
      { id: 13, nodeId: '1-0', originPrice: '100.00', discountPrice: '80.00' },
      { id: 14, nodeId: '1-1', originPrice: '90.00', discountPrice: '95' },
    ]);
  });

  it('moves stock only with a reason, and shows the server\'s refusal', async () => {
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('operations'),
      '/staff/commodity/list.do': paged([commodityRow]),
      '/staff/commodity/detail.do': ok({ model: commodity }),
      '/staff/commodity/stock.do': refused('调整后库存须在0到10000000之间（当前库存0）'),
    });
    const { wrapper } = await openConsole('/catalog', { token: 'hzs_t' });
    await vi.waitFor(() => expect(wrapper.findAll('.el-table__row').length).toBeGreaterThan(0));
    await wrapper.find('.el-table__row').trigger('click');
    await settle();
    const adjust = [...document.body.querySelectorAll('button')].filter((b) => b.textContent?.trim() === '补货/调整');
    // One button for each variant, in the order of the table; index 3 is variant 14 with its stock
    // of 4.
    expect(adjust).toHaveLength(4);
    adjust[3].click();
    await settle();
    const dialog = document.body.querySelector('.el-dialog')!;
    expect(dialog.textContent).toContain('规格「蓝 / 小」当前库存 4。');
    // This is the movement, not the new stock: it is sent as delta.
    type(dialog.querySelector<HTMLInputElement>('.el-input-number input')!, '20');
    await settle();
    await click('确定', dialog);
    expect(body()).toContain('请填写调整原因');
    // The missing reason is caught in the page, and the dialog stays open for it to be filled in
    // below.
    expect(backend.to('/staff/commodity/stock.do')).toHaveLength(0);
    type(dialog.querySelector('textarea')!, '到货入库');
    await settle();
    await click('确定', dialog);
    await vi.waitFor(() => expect(backend.to('/staff/commodity/stock.do')).toHaveLength(1));
    expect(backend.to('/staff/commodity/stock.do')[0].params).toEqual({ variantId: '14', delta: '20', reason: '到货入库' });
    // The refusal comes from the server after a request the page found in order, and its words are
    // shown to staff.
    await vi.waitFor(() => expect(body()).toContain('调整后库存须在0到10000000之间'));
  });

  it('shows support the catalogue without a way to change it', async () => {
    scriptBackend({
      '/staff/auth/me.do': signedInAs('support'),
      '/staff/commodity/list.do': paged([commodityRow]),
      '/staff/commodity/detail.do': ok({ model: commodity }),
    });
    const { wrapper } = await openConsole('/catalog', { token: 'hzs_t' });
    await vi.waitFor(() => expect(wrapper.findAll('.el-table__row').length).toBeGreaterThan(0));
    expect(button('新建商品')).toBeUndefined();
    await wrapper.find('.el-table__row').trigger('click');
    await settle();
    expect(body()).toContain('红 / 大');
    expect(button('保存')).toBeUndefined();
    expect(button('补货/调整')).toBeUndefined();
    // File inputs are left out of the check; every other field in the drawer must be disabled.
    const open = [...document.body.querySelectorAll<HTMLInputElement>('.el-drawer input:not([type="file"])')].filter((i) => !i.disabled);
    // Comparing the markup rather than a count makes a failure name the field that was left open.
    expect(open.map((i) => i.outerHTML)).toEqual([]);
  });
});

describe('pictures', () => {
  it('refuses what is no picture at once, and uploads a picture with the staff token', async () => {
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('operations'),
      '/staff/content/slides.do': ok({ list: [] }),
      '/staff/content/layout.do': ok({ list: [] }),
      '/staff/content/categories.do': ok({ list: [] }),
      '/staff/upload/image.do': ok({ path: '/uploads/0123.png' }),
      '/staff/content/slide/save.do': ok({ id: 1 }),
    });
    await openConsole('/home-content', { token: 'hzs_t' });
    await vi.waitFor(() => expect(button('新建轮播图')).toBeDefined());
    await click('新建轮播图');
    const dialog = document.body.querySelector('.el-dialog')!;
    const input = dialog.querySelector<HTMLInputElement>('input[type="file"]')!;
    // Script cannot put a file into a file input by its value, so the files property is redefined
    // on the element. It has to be configurable, because this test chooses twice.
    const choose = async (file: File) => {
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('change'));
      await settle();
    };
    // Refused by the page from the file alone, before any upload.
    await choose(new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' }));
    expect(body()).toContain('仅支持 JPG、PNG、GIF、WebP 图片');
    expect(backend.to('/staff/upload/image.do')).toHaveLength(0);
    await click('保存', dialog.parentElement!);
    // The refused file left nothing behind: the slide still counts as having no picture.
    expect(body()).toContain('请上传轮播图');

    await choose(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'slide.png', { type: 'image/png' }));
    await vi.waitFor(() => expect(backend.to('/staff/upload/image.do')).toHaveLength(1));
    // The upload carries the token given to openConsole, like a signed-in request.
    expect(backend.to('/staff/upload/image.do')[0].auth).toBe('Bearer hzs_t');
    // The preview shows the path the server answered, so from here on the form has a picture to
    // save.
    await vi.waitFor(() => expect(dialog.querySelector('img')?.getAttribute('src')).toBe('/uploads/0123.png'));
    await click('保存', dialog.parentElement!);
    await vi.waitFor(() => expect(backend.to('/staff/content/slide/save.do')).toHaveLength(1));
    // The cover is the uploaded path, not the file's name. There is no id, as the slide is new;
    // sort and shown are the form's starting values.
    expect(backend.to('/staff/content/slide/save.do')[0].params).toEqual({ cover: '/uploads/0123.png', sort: '0', shown: 'true' });
  });
});

describe('articles', () => {
  const row = { id: 5, kind: 'main', title: '清明回乡记', cover: '/uploads/c.png', categoryId: null, categoryName: '', published: false, createTime: 0, commentCount: 0 };
  // The last block is an image without a path. It is still a block by its type, so it is kept on
  // loading and found only by the check before saving.
  const content = JSON.stringify([{ type: 'text', content: '回乡祭祖。' }, { type: 'image', path: '/uploads/p1.png' }, { type: 'image', path: '' }]);

  it('checks the body before saving, and publishes with a confirmation', async () => {
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('operations'),
      '/staff/content/systems.do': ok({ list: [] }),
      '/staff/content/articles.do': paged([row]),
      '/staff/content/article.do': ok({ model: { ...row, content, history: [] } }),
      '/staff/content/article/publish.do': ok(null),
    });
    const { wrapper } = await openConsole('/articles', { token: 'hzs_t' });
    await vi.waitFor(() => expect(wrapper.findAll('.el-table__row').length).toBeGreaterThan(0));
    await wrapper.find('.el-table__row').trigger('click');
    await settle();
    // The unfinished picture is listed with the others, so staff can see which block the message
    // means.
    expect(document.body.querySelectorAll('.blocks .block')).toHaveLength(3);
    await click('保存');
    // Blocks are counted from 1 in the message: index 2 is the third.
    expect(body()).toContain('第3段的图片还没有上传');
    await click('发布');
    expect(body()).toContain('发布「清明回乡记」？发布后用户即可在手机上看到。');
    await click('确定', document.body.querySelector('.el-message-box')!);
    await vi.waitFor(() => expect(backend.to('/staff/content/article/publish.do')).toHaveLength(1));
    // The wanted state is sent, not a toggle; kind goes with the id to name the article.
    expect(backend.to('/staff/content/article/publish.do')[0].params).toEqual({ kind: 'main', id: '5', published: 'true' });
  });
});

describe('the contest', () => {
  it('hides a work only with a reason, and reads the ranking the phone reads', async () => {
    const work = { id: 9, user: { id: 3, name: '王明远', phone: '13700000001' }, categoryId: 1, categoryName: '族徽设计', content: '一件作品', images: ['/uploads/w.png'], voteCount: 12, praiseCount: 3, commentCount: 1, hidden: false, createTime: 0 };
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('operations'),
      '/staff/contest/categories.do': ok({ list: [{ id: 1, name: '族徽设计', sort: 0, workCount: 1 }] }),
      '/staff/contest/rules.do': ok({ model: { schedule: [], scheduleNote: '', invitation: '', prizes: [], entryRules: [], rights: [] } }),
      '/staff/contest/works.do': paged([work]),
      '/staff/contest/ranking.do': paged([{ rank: 1, id: 9, name: '王明远', categoryName: '族徽设计', voteCount: 12, praiseCount: 3, commentCount: 1, createTime: 0 }]),
      '/staff/contest/work.do': ok({ model: { ...work, history: [] } }),
      '/staff/contest/draft/hide.do': ok(null),
    });
    const { wrapper } = await openConsole('/contest', { token: 'hzs_t' });
    // The ranking is read once on opening; the last step of this test counts from here.
    await vi.waitFor(() => expect(backend.to('/staff/contest/ranking.do')).toHaveLength(1));
    await vi.waitFor(() => expect(wrapper.findAll('.el-table__row').length).toBeGreaterThan(0));
    await wrapper.find('.el-table__row').trigger('click');
    await settle();
    await click('隐藏');
    // Kept in a variable because the same box stays open after the refused first try and is used
    // again.
    const box = document.body.querySelector('.el-message-box')!;
    expect(box.textContent).toContain('它将从手机上的作品列表、详情和排行榜中消失');
    await click('确定', box);
    // Confirming without a reason brings the message up and leaves the box open for the text.
    expect(body()).toContain('请填写隐藏原因');
    type(box.querySelector('textarea')!, '与主题无关');
    await settle();
    await click('确定', box);
    await vi.waitFor(() => expect(backend.to('/staff/contest/draft/hide.do')).toHaveLength(1));
    // The reason travels with the request, beside the wanted state of the work.
    expect(backend.to('/staff/contest/draft/hide.do')[0].params).toEqual({ id: '9', hidden: 'true', reason: '与主题无关' });
    // the tables are read again, the ranking among them
    await vi.waitFor(() => expect(backend.to('/staff/contest/ranking.do')).toHaveLength(2));
  });
});

describe('the settings page', () => {
  it('shows each group of settings with its variable, read only', async () => {
    scriptBackend({
      '/staff/auth/me.do': signedInAs('finance'),
      '/staff/settings/list.do': ok({ list: [{ title: '会员与推广员', items: [{ name: 'VIP_FEE', label: 'VIP会员费', value: '10.00 元' }] }] }),
    });
    await openConsole('/settings', { token: 'hzs_t' });
    await vi.waitFor(() => expect(body()).toContain('VIP会员费'));
    expect(body()).toContain('10.00 元');
    expect(body()).toContain('VIP_FEE');
    // No input anywhere on the page is what read only means here.
    expect(document.body.querySelector('.page input')).toBeNull();
  });
});

describe('a part of a page whose load fails', () => {
  // The amounts do not matter to the test; it looks for the label VIP会员费, which must appear only
  // once the grants are loaded.
  const grants = { vipFee: 10, promoterFee: 365, standingYears: 1, couponAmount: 10, vipPacketFace: 10, promoterPacketFace: 365, vipPackets: 5, vipCoupons: 12, promoterPackets: 3, voucherDays: 3, teamHours: 72 };
  const rules = { schedule: ['春季赛'], scheduleNote: '', invitation: '', prizes: [], entryRules: [], rights: [] };
  // Each row gives a name, the address, the endpoint that fails, its later answer, the other
  // endpoints of the page, a text that only a loaded part shows, and the text of an empty part.
  // For the slides the later answer is itself empty, so 还没有轮播图 serves as the loaded text: it must
  // not appear while the load fails.
  it.each([
    ['the catalogue', '/catalog', '/staff/commodity/list.do', paged([commodityRow]), {}, '家庭相册', '没有符合条件的商品'],
    ['the slides', '/home-content', '/staff/content/slides.do', ok({ list: [] }), { '/staff/content/layout.do': ok({ list: [] }) }, '还没有轮播图', null],
    ['the rules page', '/contest', '/staff/contest/rules.do', ok({ model: rules }), { '/staff/contest/categories.do': ok({ list: [] }), '/staff/contest/works.do': paged([]), '/staff/contest/ranking.do': paged([]) }, '规则页文字', null],
    ['the red-packet grants', '/redpackets', '/staff/redpacket/settings.do', ok({ model: grants }), { '/staff/redpacket/teams.do': paged([]), '/staff/redpacket/vouchers.do': paged([]), '/staff/redpacket/coupons.do': paged([]) }, 'VIP会员费', null],
    ['the settings', '/settings', '/staff/settings/list.do', ok({ list: [{ title: '订单', items: [{ name: 'ORDER_PAY_MINUTES', label: '未付款订单自动取消', value: '30 分钟' }] }] }), {}, '未付款订单自动取消', null],
  ])('%s says so with a retry, never an empty answer', async (_, address, path, answer, others, loaded, empty) => {
    // Read by the scripted answer at each request, so setting it to true repairs the endpoint
    // without mounting the page again.
    let up = false;
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('owner'),
      ...others,
      // Only this endpoint fails; the others answer as usual, so the message must come from the
      // one part.
      [path]: () => (up ? answer : refused('服务器繁忙，请稍后再试')),
    });
    await openConsole(address, { token: 'hzs_t' });
    await vi.waitFor(() => expect(body()).toContain('加载失败'));
    expect(body()).not.toContain(loaded);
    // An empty table after a failed load would tell staff that there are no goods, when the truth
    // is that nobody knows.
    if (empty) expect(body()).not.toContain(empty);
    up = true;
    // Counted here rather than taken as 1, so the check below holds however often the page asked
    // while the endpoint was down: the retry adds exactly one request.
    const before = backend.to(path).length;
    await click('重试');
    expect(backend.to(path)).toHaveLength(before + 1);
    await vi.waitFor(() => expect(body()).toContain(loaded));
    expect(body()).not.toContain('加载失败');
  });
});

describe('the commodity editor', () => {
  it("keeps the staff member's edits through a stock adjustment, puts no unsaved edit on the shelf, and asks before closing them away", async () => {
    // Set by the stock endpoint and read by the detail endpoint: after the adjustment, variant 14
    // is answered with 4 + 20 = 24.
    let adjusted = false;
    // Off the shelf, because 上架 is pressed further down.
    const offShelf = { ...commodity, onSale: false };
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('operations'),
      '/staff/commodity/list.do': paged([commodityRow]),
      '/staff/commodity/detail.do': () => ok({ model: adjusted ? { ...offShelf, variants: offShelf.variants.map((v) => (v.id === 14 ? { ...v, stock: 24 } : v)) } : offShelf }),
      '/staff/commodity/stock.do': () => {
        adjusted = true;
        return ok({ stock: 24 });
      },
      '/staff/commodity/shelf.do': ok(null),
    });
    const { wrapper } = await openConsole('/catalog', { token: 'hzs_t' });
    await vi.waitFor(() => expect(wrapper.findAll('.el-table__row').length).toBeGreaterThan(0));
    await wrapper.find('.el-table__row').trigger('click');
    await settle();
    // Looks the field up at each call, since a reload of the detail may replace the element. Index
    // 1 is the member price of the first variant, 80 as loaded.
    const price = () => document.body.querySelectorAll<HTMLInputElement>('.variants input[placeholder="0.00"]')[1];
    type(price(), '75');
    await settle();

    const adjust = [...document.body.querySelectorAll('button')].filter((b) => b.textContent?.trim() === '补货/调整');
    adjust[3].click();
    await settle();
    const dialog = document.body.querySelector('.el-dialog')!;
    type(dialog.querySelector<HTMLInputElement>('.el-input-number input')!, '20');
    type(dialog.querySelector('textarea')!, '到货入库');
    await settle();
    await click('确定', dialog);
    // Waits until the new stock is in the table. Without it, the price check below could pass
    // simply because the detail had not been read again yet.
    await vi.waitFor(() => expect(document.body.querySelector('.variants')?.textContent).toContain('24'));
    // The detail read again still says 80 for this price; the typed 75 must win, while the stock
    // of the other row is taken over.
    expect(price().value).toBe('75');

    await click('上架');
    expect(body()).toContain('有未保存的修改，请先保存再上架');
    // Putting it on the shelf now would sell it at the saved price and not at the one on the
    // screen, so the request is held back.
    expect(backend.to('/staff/commodity/shelf.do')).toHaveLength(0);

    // The drawer's own close button has to ask as well, not just the buttons of the editor.
    (document.body.querySelector('.el-drawer__close-btn') as HTMLElement).click();
    await settle();
    const box = document.body.querySelector('.el-message-box')!;
    expect(box.textContent).toContain('有未保存的修改，关闭后将丢失');
    await click('取消', box);
    // Cancelling keeps the drawer open with the edit still in its field.
    expect(price().value).toBe('75');
  });
});

describe('a save while a picture is on its way up', () => {
  it('waits for the picture instead of saving without it', async () => {
    const backend = scriptBackend({
      '/staff/auth/me.do': signedInAs('operations'),
      '/staff/content/slides.do': ok({ list: [] }),
      '/staff/content/layout.do': ok({ list: [] }),
      '/staff/upload/image.do': ok({ path: '/uploads/0123.png' }),
      '/staff/content/slide/save.do': ok({ id: 1 }),
    });
    // the upload answers only when the test lets it
    const scripted = globalThis.fetch;
    // Starts as an empty function so that TypeScript sees it assigned. The promise below runs its
    // executor at once, so the real resolve is in place before anything calls it.
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // Wraps the scripted fetch and holds uploads alone; other requests pass straight through, or
    // the page itself could not load. The scripted one has to be taken before this stub is set,
    // otherwise the wrapper would call itself.
    vi.stubGlobal('fetch', async (input: string | URL | Request, init?: RequestInit) => {
      if (String(input).includes('/staff/upload/')) await arrived;
      return scripted(input, init);
    });
    await openConsole('/home-content', { token: 'hzs_t' });
    await vi.waitFor(() => expect(button('新建轮播图')).toBeDefined());
    await click('新建轮播图');
    const dialog = document.body.querySelector('.el-dialog')!;
    const input = dialog.querySelector<HTMLInputElement>('input[type="file"]')!;
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'slide.png', { type: 'image/png' })], configurable: true });
    input.dispatchEvent(new Event('change'));
    await settle();
    // Pressed while the upload still hangs, when the form has no path for the picture yet.
    await click('保存', dialog.parentElement!);
    expect(body()).toContain('图片还在上传，请等上传完成后再保存');
    // The message alone would not prove that the save was held back; the count does.
    expect(backend.to('/staff/content/slide/save.do')).toHaveLength(0);

    // Lets the held upload go on to the scripted answer.
    arrive();
    // The preview is the sign that the path has reached the form; saving before that would meet
    // the same refusal again.
    await vi.waitFor(() => expect(dialog.querySelector('img')?.getAttribute('src')).toBe('/uploads/0123.png'));
    await click('保存', dialog.parentElement!);
    await vi.waitFor(() => expect(backend.to('/staff/content/slide/save.do')).toHaveLength(1));
    // The second press saves the slide with the picture it was waiting for.
    expect(backend.to('/staff/content/slide/save.do')[0].params.cover).toBe('/uploads/0123.png');
  });
});
