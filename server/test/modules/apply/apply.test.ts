/*
 * Covers two kinds of application: operators file without an account, merchants file while signed
 * in and get an id that opens the record later. The operator tests start a new app each, because
 * filings are counted per number and address and the table is expected to be empty. The merchant
 * tests share one app, one signed-in user and four uploaded photos, so they compare row counts
 * instead. Refusals are checked by their exact message, and for most of them also by nothing
 * having been stored.
 */
import { apply, upload } from '@hezong/contract';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APPLY_LIMITS } from '../../../src/modules/apply/service.ts';
import { makeApp, makePng, type Reply, type TestApp } from '../../helpers.ts';

/**
 * Files from a chosen peer address, which the per-address limit needs. URLSearchParams encodes the
 * Chinese text, commas and slashes of the fields.
 */
function applyFrom(t: TestApp, ip: string, fields: Record<string, string>): Promise<Reply> {
  return t.app
    .inject({
      method: 'POST',
      url: apply.operator.path,
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((res) => res.json<Reply>());
}

describe('operator applications', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp();
  });
  afterEach(() => t.close());

  it('files without an account and keeps the lines in the offered order', async () => {
    // No token is sent. The name loses its outer blanks, and the three items are stored in a fixed
    // order whatever order they arrive in.
    const res = await t.call(apply.operator, { name: ' 李四 ', phone: '13912345678', content: '禾宗网推广员,县/镇服务商,自动售货机' });
    expect(res).toEqual({ code: 1, msg: '', data: null });
    const rows = await t.db.selectFrom('age_apply').select(['name', 'phone', 'content', 'status']).execute();
    expect(rows).toEqual([{ name: '李四', phone: '13912345678', content: '县/镇服务商,自动售货机,禾宗网推广员', status: 0 }]);
  });

  // The name of 21 characters is one over the limit. An empty item between two commas is refused,
  // and the full-width comma does not separate items, so that text counts as one unknown item.
  it.each([
    [{ name: '', phone: '13912345678', content: '自动售货机' }, '姓名不能为空'],
    [{ name: '张'.repeat(21), phone: '13912345678', content: '自动售货机' }, '姓名不能超过20个字符'],
    [{ name: '李四', phone: '23912345678', content: '自动售货机' }, '请输入正确的手机号码'],
    [{ name: '李四', phone: '1391234567', content: '自动售货机' }, '请输入正确的手机号码'],
    [{ name: '李四', phone: '13912345678', content: '' }, '至少选择一个运营项目'],
    [{ name: '李四', phone: '13912345678', content: '外卖骑手' }, '运营项目不正确'],
    [{ name: '李四', phone: '13912345678', content: '自动售货机,,县/镇服务商' }, '运营项目不正确'],
    [{ name: '李四', phone: '13912345678', content: '自动售货机，县/镇服务商' }, '运营项目不正确'],
    [{ name: '李四', phone: '13912345678', content: '自动售货机,自动售货机' }, '运营项目不能重复'],
  ])('refuses %o with "%s" and stores nothing', async (fields, msg) => {
    expect(await t.call(apply.operator, fields)).toEqual({ code: 0, msg, data: null });
    expect(await t.db.selectFrom('age_apply').select('id').execute()).toEqual([]);
  });

  it('limits filings per number and per address', async () => {
    const fields = (phone: string) => ({ name: '李四', phone, content: '自动售货机' });
    for (let i = 0; i < APPLY_LIMITS.perPhoneDay; i++) expect((await applyFrom(t, '10.0.0.1', fields('13900000001'))).code).toBe(1);
    // the same number from anywhere else
    expect(await applyFrom(t, '10.0.0.2', fields('13900000001'))).toMatchObject({ code: 0, msg: '提交过于频繁，请稍后再试' });

    // Starts at perPhoneDay because those filings already count for this address. New numbers then
    // fill the hour up to its limit. Each number is ten fixed digits plus `i`, so it stays a valid
    // eleven digits only while perAddressHour is at most 10.
    for (let i = APPLY_LIMITS.perPhoneDay; i < APPLY_LIMITS.perAddressHour; i++) {
      expect((await applyFrom(t, '10.0.0.1', fields(`1390000010${i}`))).code).toBe(1);
    }
    expect((await applyFrom(t, '10.0.0.1', fields('13900000200'))).code).toBe(0);
    // The same number passes from another address, so the refusal just before was due to the
    // address.
    expect((await applyFrom(t, '10.0.0.3', fields('13900000200'))).code).toBe(1);

    // an hour later the address may file again; a day later the number too
    t.clock.advance(61 * 60 * 1000);
    expect((await applyFrom(t, '10.0.0.1', fields('13900000300'))).code).toBe(1);
    // Only 61 minutes have passed, so the number is still held by its limit for the day.
    expect((await applyFrom(t, '10.0.0.4', fields('13900000001'))).code).toBe(0);
    // Together with the 61 minutes this is more than a day after the number's last accepted
    // filing.
    t.clock.advance(24 * 60 * 60 * 1000);
    expect((await applyFrom(t, '10.0.0.4', fields('13900000001'))).code).toBe(1);
  });
});

describe('merchant applications', () => {
  let t: TestApp;
  let token: string;
  let photos: string[];
  const form = {
    name: '禾宗便利店',
    contacts: '王五',
    phone: '13812345678',
    address: '幸福路1号',
  };

  beforeAll(async () => {
    t = await makeApp();
    ({ token } = await t.signIn());
    photos = [];
    // Four photos are one more than the shop-front list allows and two more than the licence list
    // allows, enough for the accepted and refused cases below.
    for (let i = 0; i < 4; i++) {
      const res = await t.upload(upload.image, { token }, { content: makePng(2 + i, 2) });
      photos.push(res.data.path);
    }
    // The one region that a filing can name here; 999999 below is missing on purpose.
    await t.db.insertInto('sys_region').values({ id: 110101, name: '东城区', parent_id: 1101, type: 3 }).execute();
  });
  afterAll(() => t.close());

  it('files with region and photos and answers an unguessable id that opens the record without a token', async () => {
    // Both lists are at their limit: two licence photos and three shop-front photos. Photo 1 is in
    // both, so one upload may serve twice.
    const filed = await t.call(apply.addStore, {
      token,
      ...form,
      regionId: 110101,
      licenseImages: JSON.stringify(photos.slice(0, 2)),
      doorImages: JSON.stringify(photos.slice(1, 4)),
    });
    expect(filed.code).toBe(1);
    // Twenty-four characters from an alphabet of 32 give 5 bits each, 120 bits in all, too many to
    // find by trying.
    expect(filed.data.id).toMatch(/^[A-Z2-7]{24}$/);

    // Only the id is passed, so whoever holds it can read the record without signing in.
    const read = await t.call(apply.store, { id: filed.data.id });
    expect(read.code).toBe(1);
    expect(read.data.model).toMatchObject({
      id: filed.data.id,
      ...form,
      regionId: 110101,
      licenseImages: JSON.stringify(photos.slice(0, 2)),
      doorImages: JSON.stringify(photos.slice(1, 4)),
    });
    // lower case is the same code, typed by hand
    expect((await t.call(apply.store, { id: filed.data.id.toLowerCase() })).code).toBe(1);
  });

  it('files without region and photos as empty texts', async () => {
    // A missing list and an empty JSON list end up the same: both are stored as an empty text. The
    // region left out is read back as null.
    for (const empty of ['', '[]']) {
      const filed = await t.call(apply.addStore, { token, ...form, licenseImages: empty, doorImages: empty });
      expect(filed.code).toBe(1);
      const { data } = await t.call(apply.store, { id: filed.data.id });
      expect(data.model).toMatchObject({ regionId: null, licenseImages: '', doorImages: '' });
    }
  });

  it('gives ids that are neither sequential nor repeated', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const { data } = await t.call(apply.addStore, { token, ...form });
      ids.add(data.id);
    }
    expect(ids.size).toBe(20);
    const sorted = [...ids].sort();
    // no shared prefix that a counter or a clock would leave
    expect(new Set(sorted.map((id) => id.slice(0, 4))).size).toBeGreaterThan(15);
  });

  // The lists are functions because the table is built while tests are being collected, before
  // beforeAll has filled `photos` and `t`. They are called only inside the test.
  type Lists = { licenseImages?: () => string; doorImages?: () => string };
  it.each<[string, Lists, string]>([
    ['three licence photos', { licenseImages: () => JSON.stringify(photos.slice(0, 3)) }, '营业执照最多上传2张'],
    ['four shop-front photos', { doorImages: () => JSON.stringify(photos) }, '门头照片最多上传3张'],
    ['a foreign address', { doorImages: () => JSON.stringify(['https://evil.test/a.png']) }, '门头照片图片无效，请重新上传'],
    [
      'an address of ours never issued',
      { licenseImages: () => JSON.stringify([`${t.config.publicUrl}/uploads/${'0'.repeat(32)}.png`]) },
      '营业执照图片无效，请重新上传',
    ],
    ['malformed JSON', { licenseImages: () => '["a.png"' }, '营业执照格式不正确'],
    ['JSON that is no list', { doorImages: () => '{"0":"a.png"}' }, '门头照片格式不正确'],
    ['a list of non-texts', { doorImages: () => '[1,2]' }, '门头照片格式不正确'],
    ['null', { licenseImages: () => 'null' }, '营业执照格式不正确'],
  ])('refuses %s', async (_case, lists, msg) => {
    // Earlier tests have filed into the same table, so the check is that the count stays the same,
    // not that it is zero.
    const before = await t.db.selectFrom('age_store').select('id').execute();
    // The list a case leaves out is sent empty, which is valid, so the message can only come from
    // the list under test.
    const params = { licenseImages: lists.licenseImages?.() ?? '', doorImages: lists.doorImages?.() ?? '' };
    expect(await t.call(apply.addStore, { token, ...form, ...params })).toEqual({ code: 0, msg, data: null });
    expect(await t.db.selectFrom('age_store').select('id').execute()).toHaveLength(before.length);
  });

  it.each([
    [{ name: ' ' }, '请输入商户名称'],
    [{ contacts: '' }, '请输入联系人'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1381234567x' }, '手机号码不正确'],
    [{ address: '' }, '请输入详细地址'],
    [{ regionId: '999999' }, '所在位置不存在'],
  ])('checks the form: %o → "%s"', async (change, msg) => {
    // Each case spoils one field of a valid form, so the message belongs to that field.
    expect(await t.call(apply.addStore, { token, ...form, ...change })).toEqual({ code: 0, msg, data: null });
  });

  it('needs a signed-in user to file, and answers unknown ids as not found', async () => {
    expect((await t.call(apply.addStore, { ...form })).code).toBe(2);
    // An id of the right shape that was never issued, one too short, one with SQL in it and an
    // empty one all get the same answer, which tells nothing about the form of real ids.
    for (const id of ['AAAAAAAAAAAAAAAAAAAAAAAA', '1', "' or 1=1 --", '']) {
      expect(await t.call(apply.store, { id })).toEqual({ code: 0, msg: '申请不存在', data: null });
    }
  });
});
