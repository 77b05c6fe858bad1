import { content, contest, shop, upload } from '@hezong/contract';
import { catalog, content as area, contest as contestArea, media } from '@hezong/contract/console';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeApp, makePng, type TestApp } from '../../helpers.ts';
import { staffCall, staffSignIn, staffUpload, type SignedInStaff } from '../../staff-helpers.ts';

// Staff edit at process A; the phone is answered by process B, which keeps public replies: the
// edit shows at B a moment later, through the same announcements every write makes.
const SOON = { timeout: 2500, interval: 10 };

describe.runIf(process.env.TEST_DB === 'pg')('console edits seen by another process', () => {
  let t: TestApp;
  let staff: SignedInStaff;
  let picture: string;
  beforeAll(async () => {
    t = await makeApp({ processes: 2, seed: true });
    staff = await staffSignIn(t, 'operations');
    picture = (await staffUpload(t, staff.token, media.image, makePng())).data.path;
  });
  afterAll(() => t.close());
  const b = () => t.at(1);

  it('shows a price change, a new article and a hidden work at B', async () => {
    const groups = JSON.stringify([{ value: '规格', list: [{ value: '标准' }] }]);
    const saved = await staffCall(t, staff.token, catalog.save, {
      name: '跨进程商品',
      businessType: 2,
      mainImage: picture,
      slideshow: JSON.stringify([picture]),
      details: '[]',
      postage: '0',
      saleCount: 0,
      monthLimitCount: 0,
      sort: 0,
      groups,
      variants: JSON.stringify([{ nodeId: '0', originPrice: '20', discountPrice: '10', stock: 3 }]),
    });
    expect(saved.code, saved.msg).toBe(1);
    const id = saved.data.id;
    await staffCall(t, staff.token, catalog.shelf, { id, onSale: true });
    const price = async () => (await b().call(shop.specsItems, { commodityId: id })).data.list[0]?.discountPrice;
    await vi.waitFor(async () => expect(await price()).toBe(10), SOON);
    expect(await price()).toBe(10);
    const [variant] = (await staffCall(t, staff.token, catalog.detail, { id })).data.model.variants;
    const changed = JSON.stringify([{ id: variant.id, nodeId: '0', originPrice: '20', discountPrice: '12.5' }]);
    expect((await staffCall(t, staff.token, catalog.save, { id, name: '跨进程商品', businessType: 2, mainImage: picture, slideshow: JSON.stringify([picture]), details: '[]', postage: '0', saleCount: 0, monthLimitCount: 0, sort: 0, groups, variants: changed })).code).toBe(1);
    await vi.waitFor(async () => expect(await price()).toBe(12.5), SOON);

    const titles = async () => (await b().call(content.mainList, { pageSize: 100 })).data.list.map((a) => a.title);
    expect(await titles()).not.toContain('跨进程文章');
    const article = await staffCall(t, staff.token, area.saveArticle, { kind: 'main', title: '跨进程文章', cover: picture, content: JSON.stringify([{ type: 'text', content: '正文' }]), published: true });
    expect(article.code, article.msg).toBe(1);
    await vi.waitFor(async () => expect(await titles()).toContain('跨进程文章'), SOON);

    const author = await t.signIn();
    const shot = await t.upload(upload.image, { token: author.token }, { content: makePng(), contentType: 'image/png' });
    const work = await t.call(contest.addWork, { token: author.token, categoryId: 1, content: '作品', images: JSON.stringify([shot.data.path]) });
    const ranked = async () => (await b().call(contest.latest, { order: 'vote', pageSize: 100 })).data.list.map((w) => w.id);
    await vi.waitFor(async () => expect(await ranked()).toContain(work.data.id), SOON);
    expect((await staffCall(t, staff.token, contestArea.hideWork, { id: work.data.id, hidden: true, reason: '测试' })).code).toBe(1);
    await vi.waitFor(async () => expect(await ranked()).not.toContain(work.data.id), SOON);
  });
});
