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

function button(text: string, root: ParentNode = document.body): HTMLButtonElement | undefined {
  return [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
}

async function click(text: string, root: ParentNode = document.body) {
  const found = button(text, root);
  if (!found) throw new Error(`no button "${text}" in: ${body().slice(0, 400)}`);
  found.click();
  await settle();
}

function type(input: HTMLInputElement | HTMLTextAreaElement, value: string) {
  input.value = value;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('change'));
}

const commodityRow = { id: 7, name: '家庭相册', businessType: 2, mainImage: '/uploads/a.png', originPrice: 90, discountPrice: 70, postage: 0, saleCount: 3, onSale: true, sort: 0, variantCount: 4, stock: 10, createTime: 0 };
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
    await vi.waitFor(() => expect(wrapper.findAll('.el-table__row').length).toBeGreaterThan(0));
    await wrapper.find('.el-table__row').trigger('click');
    await settle();
    // a commodity with orders is taken off the shelf, never deleted
    expect(button('删除', document.body.querySelector('.editor-actions')!)).toBeUndefined();
    expect(body()).toContain('已有订单的商品不能删除，可以下架');

    const prices = [...document.body.querySelectorAll<HTMLInputElement>('.variants input[placeholder="0.00"]')];
    expect(prices).toHaveLength(8);
    type(prices[7], '95');
    await settle();
    await click('保存');
    expect(body()).toContain('规格「蓝 / 小」的会员价高于原价，确定保存？');
    expect(backend.to('/staff/commodity/save.do')).toHaveLength(0);
    await click('确定', document.body.querySelector('.el-message-box')!);
    await vi.waitFor(() => expect(backend.to('/staff/commodity/save.do')).toHaveLength(1));
    const sent = backend.to('/staff/commodity/save.do')[0].params;
    expect(sent).toMatchObject({ id: '7', name: '家庭相册', businessType: '2', priceAboveOrigin: 'true' });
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
    expect(adjust).toHaveLength(4);
    adjust[3].click();
    await settle();
    const dialog = document.body.querySelector('.el-dialog')!;
    expect(dialog.textContent).toContain('规格「蓝 / 小」当前库存 4。');
    type(dialog.querySelector<HTMLInputElement>('.el-input-number input')!, '20');
    await settle();
    await click('确定', dialog);
    expect(body()).toContain('请填写调整原因');
    expect(backend.to('/staff/commodity/stock.do')).toHaveLength(0);
    type(dialog.querySelector('textarea')!, '到货入库');
    await settle();
    await click('确定', dialog);
    await vi.waitFor(() => expect(backend.to('/staff/commodity/stock.do')).toHaveLength(1));
    expect(backend.to('/staff/commodity/stock.do')[0].params).toEqual({ variantId: '14', delta: '20', reason: '到货入库' });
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
    const open = [...document.body.querySelectorAll<HTMLInputElement>('.el-drawer input:not([type="file"])')].filter((i) => !i.disabled);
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
    const choose = async (file: File) => {
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('change'));
      await settle();
    };
    await choose(new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' }));
    expect(body()).toContain('仅支持 JPG、PNG、GIF、WebP 图片');
    expect(backend.to('/staff/upload/image.do')).toHaveLength(0);
    await click('保存', dialog.parentElement!);
    expect(body()).toContain('请上传轮播图');

    await choose(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'slide.png', { type: 'image/png' }));
    await vi.waitFor(() => expect(backend.to('/staff/upload/image.do')).toHaveLength(1));
    expect(backend.to('/staff/upload/image.do')[0].auth).toBe('Bearer hzs_t');
    await vi.waitFor(() => expect(dialog.querySelector('img')?.getAttribute('src')).toBe('/uploads/0123.png'));
    await click('保存', dialog.parentElement!);
    await vi.waitFor(() => expect(backend.to('/staff/content/slide/save.do')).toHaveLength(1));
    expect(backend.to('/staff/content/slide/save.do')[0].params).toEqual({ cover: '/uploads/0123.png', sort: '0', shown: 'true' });
  });
});

describe('articles', () => {
  const row = { id: 5, kind: 'main', title: '清明回乡记', cover: '/uploads/c.png', categoryId: null, categoryName: '', published: false, createTime: 0, commentCount: 0 };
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
    expect(document.body.querySelectorAll('.blocks .block')).toHaveLength(3);
    await click('保存');
    expect(body()).toContain('第3段的图片还没有上传');
    await click('发布');
    expect(body()).toContain('发布「清明回乡记」？发布后用户即可在手机上看到。');
    await click('确定', document.body.querySelector('.el-message-box')!);
    await vi.waitFor(() => expect(backend.to('/staff/content/article/publish.do')).toHaveLength(1));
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
      '/staff/contest/work/hide.do': ok(null),
    });
    const { wrapper } = await openConsole('/contest', { token: 'hzs_t' });
    await vi.waitFor(() => expect(backend.to('/staff/contest/ranking.do')).toHaveLength(1));
    await vi.waitFor(() => expect(wrapper.findAll('.el-table__row').length).toBeGreaterThan(0));
    await wrapper.find('.el-table__row').trigger('click');
    await settle();
    await click('隐藏');
    const box = document.body.querySelector('.el-message-box')!;
    expect(box.textContent).toContain('它将从手机上的作品列表、详情和排行榜中消失');
    await click('确定', box);
    expect(body()).toContain('请填写隐藏原因');
    type(box.querySelector('textarea')!, '与主题无关');
    await settle();
    await click('确定', box);
    await vi.waitFor(() => expect(backend.to('/staff/contest/work/hide.do')).toHaveLength(1));
    expect(backend.to('/staff/contest/work/hide.do')[0].params).toEqual({ id: '9', hidden: 'true', reason: '与主题无关' });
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
    expect(document.body.querySelector('.page input')).toBeNull();
  });
});
