/*
 * Exercises the life of family member records through the API: creating the self member, adding
 * relatives, reading, updating and deleting them, and the refusals along the way. The tests share
 * one app and one region row, but those that store members sign in their own users, so a user's
 * list starts empty and can be compared whole. Small helpers bind a user's token to each endpoint,
 * and results are mostly read back through the API instead of being taken from the reply to the
 * write. Two tests send competing requests at once, as does the one for init.
 */
import { family, upload } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, makePng, type Params, type SignedIn, type TestApp } from '../../helpers.ts';

/**
 * The one region inserted in beforeAll, so this id passes as a hometown while 999999 in the
 * refusal test does not.
 */
const TIANHE = 440106;
/**
 * Title ids as the API knows them. They are stored in member records, so a changed number would
 * give existing members another title.
 */
const ID = { self: 1, father: 2, grandpa: 4, wife: 13, husband: 14, fatherInLaw: 15, husbandsFather: 17, brother: 27, son: 39 };

describe('family members', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
    await t.db.insertInto('sys_region').values({ id: TIANHE, name: '天河区', parent_id: 4401, type: 3 }).execute();
  });

  /** A picture the user uploads, at the address the upload answers. */
  async function uploadedBy(who: SignedIn): Promise<string> {
    const reply = await t.upload(upload.image, { token: who.token }, { content: makePng() });
    expect(reply.code).toBe(1);
    return reply.data.path;
  }
  afterAll(() => t.close());

  const list = (who: SignedIn) => t.call(family.members, { token: who.token });
  const find = (who: SignedIn, linkOne: number, linkTwo: number) =>
    t.call(family.cellMembers, { token: who.token, linkOne, linkTwo });
  const get = (who: SignedIn, id: number) => t.call(family.member, { token: who.token, id });
  // Returns the raw reply without checking it, so the refusal tests can compare code and message;
  // added below is the variant for setup steps that must succeed.
  const add = (who: SignedIn, params: Params) => t.call(family.addMember, { token: who.token, ...params });
  const update = (who: SignedIn, params: Params) => t.call(family.updateMember, { token: who.token, ...params });
  const remove = (who: SignedIn, id: number) => t.call(family.deleteMember, { token: who.token, id });
  const init = (who: SignedIn) => t.call(family.init, { token: who.token });

  // The message is handed to expect as well, so a failed setup step shows the server's reason and
  // not just a wrong code.
  async function added(who: SignedIn, params: Params): Promise<number> {
    const reply = await add(who, params);
    expect(reply.code, reply.msg).toBe(1);
    return reply.data.id;
  }

  it('init creates the self member once, even when two calls race', async () => {
    const who = await t.signIn({ name: '李明', header: 'https://wx.example.com/avatar/1.jpg' });
    expect((await list(who)).data.list).toEqual([]);
    const replies = await Promise.all([init(who), init(who)]);
    // Both racing calls must report success: the one that finds the self member already there is
    // not an error. The third call, made after both are done, must behave the same way.
    expect(replies.map((r) => r.code)).toEqual([1, 1]);
    expect((await init(who)).code).toBe(1);

    const members = (await list(who)).data.list;
    // Three successful calls, one row: a check followed by an insert without protection could let
    // both racing calls insert.
    expect(members).toHaveLength(1);
    expect(members[0]).toMatchObject({
      appellationId: ID.self,
      appellationName: '我',
      name: '李明',
      header: 'https://wx.example.com/avatar/1.jpg',
      deceased: false,
      linkOne: 3,
      linkTwo: 3,
    });
    expect(members[0].createTime).toBeGreaterThan(0);

    // nameless and pictureless users get a self member too; the grid's defaults stand in
    const bare = await t.signIn({ name: '', sex: 0 });
    // Sex 0 is no obstacle to init, although the chart endpoints and addMember refuse such a user.
    expect((await init(bare)).code).toBe(1);
    expect((await list(bare)).data.list).toMatchObject([{ appellationId: ID.self, name: '我', header: '' }]);
  });

  it('adds by name alone with the defaults, and with every field', async () => {
    const who = await t.signIn();
    const uploaded = await uploadedBy(who);
    const quick = await added(who, { appellationId: ID.grandpa, name: '  王大山 ' });
    // Compares the complete record, so every default is pinned: empty strings for the texts, null
    // for the hometown, a static picture for the header. The name was sent with blanks around it
    // and comes back trimmed.
    expect((await get(who, quick)).data.model).toEqual({
      id: quick,
      appellationId: ID.grandpa,
      appellationName: '爷爷',
      name: '王大山',
      nickname: '',
      phone: '',
      hometownId: null,
      header: '/static/line1.png',
      deceased: false,
      relation: '',
      linkOne: 1,
      linkTwo: 1,
      createTime: expect.any(Number),
    });

    // deceased is sent as the string 'true' and must come back as a boolean. The header is a
    // picture this user has uploaded; an address that was never issued is refused, as the next
    // test shows.
    const full = await added(who, {
      appellationId: ID.father,
      name: '王建国',
      nickname: '老爸',
      phone: '13800138000',
      hometownId: TIANHE,
      header: uploaded,
      deceased: 'true',
      relation: '亲生父亲',
    });
    // The links come from the title, not from the request: father sits at 2,3, reached as the
    // mother's spouse.
    expect((await get(who, full)).data.model).toMatchObject({
      appellationName: '父亲',
      nickname: '老爸',
      phone: '13800138000',
      hometownId: TIANHE,
      header: uploaded,
      deceased: true,
      relation: '亲生父亲',
      linkOne: 2,
      linkTwo: 3,
    });
    for (const header of ['/static/line1.png', '/static/default.png']) {
      // The static pictures are accepted without an upload. 'false' must be read as false; plain
      // truthiness would turn this non-empty string into true.
      const id = await added(who, { appellationId: ID.brother, name: '王小二', header, deceased: 'false' });
      expect((await get(who, id)).data.model).toMatchObject({ header, deceased: false });
    }
  });

  it('refuses each bad field and stores nothing', async () => {
    const who = await t.signIn();
    // Has the shape of an upload address on the app's own public URL, but no upload answered it,
    // so the right form alone must not be enough.
    const unissued = `${t.config.publicUrl}/uploads/${'a'.repeat(32)}.png`;
    // Each entry is merged over a valid title, which leaves the listed field as the cause of the
    // refusal. Lengths go one past the limit, 21 for names and 51 for the relation; the phone
    // numbers have a wrong second digit, 10 digits and 12 digits.
    const cases: [Params, string][] = [
      [{}, '请输入姓名'],
      [{ name: '   ' }, '请输入姓名'],
      [{ name: '张'.repeat(21) }, '姓名不能超过20个字符'],
      [{ name: '张三', nickname: '三'.repeat(21) }, '昵称不能超过20个字符'],
      [{ name: '张三', phone: '23800138000' }, '手机号码不正确'],
      [{ name: '张三', phone: '1380013800' }, '手机号码不正确'],
      [{ name: '张三', phone: '138001380001' }, '手机号码不正确'],
      [{ name: '张三', hometownId: 999999 }, '家乡地不存在'],
      [{ name: '张三', hometownId: 'abc' }, '参数错误：hometownId'],
      [{ name: '张三', deceased: 'yes' }, '参数错误：deceased'],
      [{ name: '张三', relation: '关'.repeat(51) }, '关系不能超过50个字'],
      [{ name: '张三', header: 'https://evil.example.com/a.png' }, '头像地址无效'],
      [{ name: '张三', header: unissued }, '头像地址无效'],
      [{ name: '张三', header: '/static/../secret.png' }, '头像地址无效'],
      [{ name: '张三', header: 'javascript:alert(1)' }, '头像地址无效'],
    ];
    for (const [params, msg] of cases) {
      // The parameters serve as the failure message, since the loop would otherwise not tell which
      // case broke.
      expect(await add(who, { appellationId: ID.grandpa, ...params }), JSON.stringify(params)).toEqual({ code: 0, msg, data: null });
    }
    // the limits themselves are allowed
    await added(who, { appellationId: ID.grandpa, name: '张'.repeat(20), nickname: '三'.repeat(20), relation: '关'.repeat(50) });
    // Only the record at the limits is there, so none of the 15 refused calls left a row behind.
    expect((await list(who)).data.list).toHaveLength(1);
  });

  it('refuses the self title, unknown titles and titles of the other sex', async () => {
    const man = await t.signIn({ sex: 1 });
    const woman = await t.signIn({ sex: 2 });
    // 0 and '' fail as malformed parameters, while 47 is well formed but one past the highest
    // title id, 46, and so gets a different message. The last four are real titles that belong to
    // the other sex's chart.
    const cases: [SignedIn, Params, string][] = [
      [man, { appellationId: ID.self }, '不能添加自己'],
      [man, { appellationId: 47 }, '称谓不存在'],
      [man, { appellationId: 0 }, '参数错误：appellationId'],
      [man, { appellationId: '' }, '参数错误：appellationId'],
      [man, { appellationId: ID.husband }, '该称谓与您的性别不符'],
      [man, { appellationId: ID.husbandsFather }, '该称谓与您的性别不符'],
      [woman, { appellationId: ID.wife }, '该称谓与您的性别不符'],
      [woman, { appellationId: ID.fatherInLaw }, '该称谓与您的性别不符'],
    ];
    for (const [who, params, msg] of cases) {
      expect(await add(who, { name: '张三', ...params }), JSON.stringify(params)).toEqual({ code: 0, msg, data: null });
    }
    // The counterpart to the refusals: the same two spouse titles are accepted from the other
    // user.
    await added(man, { appellationId: ID.wife, name: '刘芳' });
    await added(woman, { appellationId: ID.husband, name: '陈刚' });
    // The wife is found at 5,2 and the husband at 5,1, the children's mother and father.
    expect((await find(man, 5, 2)).data.list.map((m) => m.name)).toEqual(['刘芳']);
    expect((await find(woman, 5, 1)).data.list.map((m) => m.name)).toEqual(['陈刚']);
  });

  it('finds the members of one cell, in the order they were added', async () => {
    const who = await t.signIn({ sex: 1 });
    await init(who);
    // Brother, sister and second brother are added with a son in between. Ordering by title would
    // put both brothers together, so the expected sequence can only come from the order of adding.
    const brother = await added(who, { appellationId: ID.brother, name: '大哥' });
    await added(who, { appellationId: ID.son, name: '儿子甲' });
    const sister = await added(who, { appellationId: 29, name: '二姐' });
    const brother2 = await added(who, { appellationId: ID.brother, name: '三哥' });

    // Titles 27 and 29 share cell 4,4, so one query returns both; the son belongs to another cell
    // and must not appear.
    expect((await find(who, 4, 4)).data.list.map((m) => [m.id, m.name, m.appellationName])).toEqual([
      [brother, '大哥', '哥哥'],
      [sister, '二姐', '姐姐'],
      [brother2, '三哥', '哥哥'],
    ]);
    expect((await find(who, 3, 3)).data.list.map((m) => m.appellationId)).toEqual([ID.self]);
    // No title belongs to this cell; the answer is an empty list and not an error.
    expect((await find(who, 1, 5)).data.list).toEqual([]);
    // The full list follows the order of adding too, across cells, with the self member first
    // because init ran first.
    expect((await list(who)).data.list.map((m) => m.appellationId)).toEqual([ID.self, ID.brother, ID.son, 29, ID.brother]);
  });

  it('updates the fields but never the title, and keeps a stored picture it did not issue', async () => {
    const who = await t.signIn({ name: '赵敏', header: 'https://wx.example.com/avatar/9.jpg' });
    const uploaded = await uploadedBy(who);
    await init(who);
    // Read before any edit, so self.header still holds the picture taken over from sign-in, which
    // the later steps send back.
    const self = (await list(who)).data.list[0];
    const uncle = await added(who, { appellationId: 6, name: '赵大' });

    const edit = { name: '赵伯伯', nickname: '大伯', phone: '13900139000', hometownId: TIANHE, header: uploaded, deceased: 'true', relation: '父亲的哥哥' };
    // The request also carries the father's title. It is not refused, but the record must keep
    // title 6 while all the other fields change.
    expect((await update(who, { id: uncle, appellationId: ID.father, ...edit })).code).toBe(1);
    expect((await get(who, uncle)).data.model).toMatchObject({
      appellationId: 6,
      appellationName: '伯父',
      name: '赵伯伯',
      nickname: '大伯',
      phone: '13900139000',
      hometownId: TIANHE,
      header: uploaded,
      deceased: true,
      relation: '父亲的哥哥',
    });

    // the edit form sends the whole record back: empty fields clear, an empty picture stays none
    expect((await update(who, { id: uncle, name: '赵伯伯', header: '' })).code).toBe(1);
    // An update replaces the record and does not merge into it: the fields left out fall back to
    // empty, null or false. A caller changing one field has to send the others along. The empty
    // header stays empty here, whereas adding without a header gives the static picture.
    expect((await get(who, uncle)).data.model).toMatchObject({
      nickname: '',
      phone: '',
      hometownId: null,
      header: '',
      deceased: false,
      relation: '',
    });

    // This address was not issued by an upload, yet it passes because it equals the one already
    // stored. Without that exception a user with such a picture could not even change the name.
    expect((await update(who, { id: self.id, name: '赵敏敏', header: self.header })).code).toBe(1);
    expect((await get(who, self.id)).data.model).toMatchObject({ appellationId: ID.self, name: '赵敏敏', header: self.header });
    // The exception covers only the stored value: another picture from the same host is refused.
    expect(await update(who, { id: self.id, name: '赵敏敏', header: 'https://wx.example.com/avatar/10.jpg' })).toEqual({
      code: 0,
      msg: '头像地址无效',
      data: null,
    });
    expect(await update(who, { id: uncle, name: '' })).toEqual({ code: 0, msg: '请输入姓名', data: null });
    // The refused update with an empty name must not have touched the stored one.
    expect((await get(who, uncle)).data.model.name).toBe('赵伯伯');
  });

  it('deletes a relative but never the self member', async () => {
    const who = await t.signIn();
    await init(who);
    const self = (await list(who)).data.list[0];
    const son = await added(who, { appellationId: ID.son, name: '小宝' });
    // The self member has its own message; it exists and belongs to the user, so "not found" would
    // be wrong here.
    expect(await remove(who, self.id)).toEqual({ code: 0, msg: '不能删除自己！', data: null });
    expect((await remove(who, son)).code).toBe(1);
    // Deleting twice is not treated as success: the second call finds no row and says so.
    expect(await remove(who, son)).toEqual({ code: 0, msg: '成员不存在', data: null });
    expect((await list(who)).data.list.map((m) => m.id)).toEqual([self.id]);
  });

  it('answers one of 40 parallel deletes of a member as done, the others as not found', async () => {
    const who = await t.signIn();
    const son = await added(who, { appellationId: ID.son, name: '小宝' });
    const replies = await Promise.all(Array.from({ length: 40 }, () => remove(who, son)));
    // Just one call may claim the delete. If each call looked for the member first and then
    // reported success without checking that it removed the row, several could answer 1.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.msg === '成员不存在')).toHaveLength(39);
  });

  it('answers an update of a member deleted meanwhile as not found', async () => {
    const who = await t.signIn();
    const son = await added(who, { appellationId: ID.son, name: '小宝' });
    // Either request may win, so the test fixes only the delete's reply and accepts both outcomes
    // for the update.
    const [edited, removed] = await Promise.all([update(who, { id: son, name: '大宝' }), remove(who, son)]);
    expect(removed.code).toBe(1);
    // either it came first and was done, or it found nothing left: never "done" on a deleted row
    if (edited.code === 1) expect((await get(who, son)).code).toBe(0);
    else expect(edited.msg).toBe('成员不存在');
    // With the race over, the outcome is fixed: an update must not bring the deleted member back.
    expect(await update(who, { id: son, name: '大宝' })).toEqual({ code: 0, msg: '成员不存在', data: null });
  });

  it("answers another user's member as not found on every endpoint and leaves it as it was", async () => {
    const owner = await t.signIn({ sex: 1 });
    const other = await t.signIn({ sex: 1 });
    await init(owner);
    const father = await added(owner, { appellationId: ID.father, name: '钱父' });
    const self = (await list(owner)).data.list[0];
    // Taken before the other user does anything, as the reference for the comparison at the end.
    const before = (await list(owner)).data.list;

    // Covers a relative and the self member. The reply is the same as for an id that does not
    // exist, so it does not reveal that the record is there; for the self member this also means
    // ownership is decided before the rule against deleting oneself.
    for (const id of [father, self.id]) {
      expect(await get(other, id)).toEqual({ code: 0, msg: '成员不存在', data: null });
      expect(await update(other, { id, name: '篡改' })).toEqual({ code: 0, msg: '成员不存在', data: null });
      expect(await remove(other, id)).toEqual({ code: 0, msg: '成员不存在', data: null });
    }
    expect((await list(other)).data.list).toEqual([]);
    // 2,3 is the cell where the owner's father sits, so a query that forgot to filter by user
    // would return him here.
    expect((await find(other, 2, 3)).data.list).toEqual([]);
    expect((await init(other)).code).toBe(1);
    // The other user's init creates a member of their own; the owner's list must still match the
    // earlier copy, in content and order.
    expect((await list(owner)).data.list).toEqual(before);
  });

  it('asks for a session on every member endpoint', async () => {
    // The parameters are valid apart from the session, so nothing else explains a refusal. The
    // last call sends the text 'null' as its token, which must count as no session.
    const calls = [
      t.call(family.members),
      t.call(family.cellMembers, { linkOne: 1, linkTwo: 1 }),
      t.call(family.member, { id: 1 }),
      t.call(family.addMember, { appellationId: ID.grandpa, name: '张三' }),
      t.call(family.updateMember, { id: 1, name: '张三' }),
      t.call(family.deleteMember, { id: 1 }),
      t.call(family.init, { token: 'null' }),
    ];
    // Code 2 is the answer for a missing session, distinct from the 0 used for refused input.
    for (const reply of await Promise.all(calls)) expect(reply.code).toBe(2);
  });
});
