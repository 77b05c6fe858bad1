/*
 * Checks what a user can read and change of his own record, through the profile endpoints of one
 * shared app. The region fixture is loaded before any test, because home regions are checked
 * against that table and their names read from it. Refused changes are followed by a read of the
 * record, which must show only what was accepted.
 */
import { profile, upload, type Endpoint } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, makePng, type Params, type TestApp } from '../../helpers.ts';
import { FIXTURE_REGION, seedRegionFixture } from '../region/fixture.ts';
import { DAY_MS } from '../../../src/lib/time.ts';


let t: TestApp;

/**
 * The bare record, without standings or region name; the tests use it to see what an update really
 * stored.
 */
function me(token: string) {
  return t.call(profile.user, { token });
}

beforeAll(async () => {
  t = await makeApp();
  await seedRegionFixture(t.db);
});
afterAll(() => t.close());

describe('the user record', () => {
  it('answers the record, the standings and the home region name on detail.do', async () => {
    // One moment serves both dates: a day ahead counts as held, one millisecond ago as lapsed.
    // Agent and operator are plain flags without a date.
    const now = t.clock.now();
    const vip = await t.signIn({
      vip_until: now + DAY_MS,
      promoter_until: now - 1,
      agent_flag: 1,
      hometown_id: FIXTURE_REGION.tianhe,
      money_cents: 123_456,
      header: '/static/my/default.png',
    });
    const detail = await t.call(profile.detail, { token: vip.token });
    // Compares the whole answer, so a column that leaked into it would fail the test as surely as
    // a wrong value. The 123,456 cents come out as 1234.56 yuan.
    expect(detail.data).toEqual({
      model: {
        id: vip.userId,
        account: vip.user.account,
        name: vip.user.name,
        sex: 1,
        header: '/static/my/default.png',
        hometownId: FIXTURE_REGION.tianhe,
        phone: vip.user.phone,
        money: 1234.56,
      },
      vipFlag: true,
      promoterFlag: false,
      agentFlag: true,
      operatorFlag: false,
      regionName: '天河区',
    });
    // The opposite mix of standings, and no home region given: the name is then an empty string,
    // not null.
    const plain = await t.signIn({ promoter_until: now + DAY_MS, operator_flag: 1 });
    expect((await t.call(profile.detail, { token: plain.token })).data).toMatchObject({
      vipFlag: false,
      promoterFlag: true,
      operatorFlag: true,
      regionName: '',
    });
    expect((await me(plain.token)).data).toEqual({ model: expect.objectContaining({ id: plain.userId }) });
  });

  it('updates name, sex, home region and avatar, each checked', async () => {
    const { token, userId } = await t.signIn();
    // Uploaded first, so that one case has an address that really exists. The made-up upload
    // address further down has the same form and is still refused.
    const picture = await t.upload(upload.image, { token }, { content: makePng(), contentType: 'image/png' });
    // Run in order against one user; null means the change is accepted. The 20-character limit is
    // met from both sides: 21 characters are refused, while ten times a space and a character
    // makes 20 and loses its leading space when stored.
    const cases: Array<[Endpoint<unknown, null>, Params, string | null]> = [
      [profile.updateName, { name: '' }, '姓名不能为空'],
      [profile.updateName, { name: '  ' }, '姓名不能为空'],
      [profile.updateName, { name: '名'.repeat(21) }, '姓名不能超过20个字符'],
      [profile.updateName, { name: ' 名'.repeat(10) }, null],
      [profile.updateSex, { sex: '3' }, '请选择正确的性别'],
      [profile.updateSex, { sex: '' }, '请选择正确的性别'],
      [profile.updateSex, { sex: '2' }, null],
      [profile.updateHometown, { hometownId: '12345' }, '家乡地不存在'],
      [profile.updateHometown, { hometownId: FIXTURE_REGION.donghuamen }, null],
      [profile.updateHeader, { header: '' }, '头像不能为空'],
      [profile.updateHeader, { header: 'https://elsewhere.example/a.png' }, '头像地址无效'],
      [profile.updateHeader, { header: '/static/../data/hezong.db' }, '头像地址无效'],
      [profile.updateHeader, { header: 'http://hezong.test/uploads/0123456789abcdef0123456789abcdef.png' }, '头像地址无效'],
      [profile.updateHeader, { header: '/static/my/default.png' }, null],
      [profile.updateHeader, { header: picture.data.path }, null],
    ];
    for (const [op, params, msg] of cases) {
      const res = await t.call(op, { token, ...params });
      // Path and parameters stand on both sides only so that a failure names the case it came
      // from.
      expect({ op: op.path, params, msg: res.msg, code: res.code }).toEqual({ op: op.path, params, msg: msg ?? '', code: msg ? 0 : 1 });
    }
    // The last accepted value of each field. The picture was set after the default avatar, and
    // none of the refused values left a trace.
    expect((await me(token)).data.model).toMatchObject({
      id: userId,
      name: '名 名 名 名 名 名 名 名 名 名',
      sex: 2,
      hometownId: FIXTURE_REGION.donghuamen,
      header: picture.data.path,
    });
  });

  it('saves the completion form in one call, refusing any bad field', async () => {
    const { token } = await t.signIn({ sex: 0 });
    const form = { header: '/static/my/default.png', name: '孙七', sex: '1', hometownId: FIXTURE_REGION.chengkou };
    // Each change spoils one field of an otherwise valid form, so the message can only be about
    // that field.
    for (const [change, msg] of [
      [{ header: '' }, '头像不能为空'],
      [{ name: '' }, '姓名不能为空'],
      [{ sex: '5' }, '请选择正确的性别'],
      [{ hometownId: '' }, '家乡地不能为空'],
      [{ hometownId: '1' }, '家乡地不存在'],
    ] as const) {
      expect(await t.call(profile.update, { token, ...form, ...change })).toEqual({ code: 0, msg, data: null });
    }
    // Still the values from sign-in after five refusals: the good fields of a refused form are not
    // saved either.
    expect((await me(token)).data.model).toMatchObject({ sex: 0, header: '' });
    expect(await t.call(profile.update, { token, ...form })).toEqual({ code: 1, msg: '', data: null });
    expect((await me(token)).data.model).toMatchObject({ name: '孙七', sex: 1, hometownId: FIXTURE_REGION.chengkou, header: '/static/my/default.png' });

    // an avatar that came from elsewhere may be sent back unchanged, but not set anew
    const wx = await t.signIn({ sex: 0, header: 'https://wx.example.com/avatar/7.jpg' });
    const kept = { ...form, header: wx.user.header };
    expect(await t.call(profile.update, { token: wx.token, ...kept })).toEqual({ code: 1, msg: '', data: null });
    // The same form from the first user, whose stored avatar is a different one. The outside
    // address is accepted only from the user who already has it.
    expect(await t.call(profile.update, { token, ...kept })).toEqual({ code: 0, msg: '头像地址无效', data: null });
  });
});
