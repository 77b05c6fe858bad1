/*
 * Exercises a user's delivery addresses through the endpoints: form checks, the single default
 * address, deletion and separation between users. One app with a small region tree is shared, and
 * each test signs in users of its own so that their lists start empty. The helpers add an address
 * from a valid form with chosen fields replaced, then read the list back to see which entries are
 * marked as default. The rule tested most is that a user has one default or none, also when
 * requests race.
 */
import { address } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type Params, type SignedIn, type TestApp } from '../../helpers.ts';

const TIANHE = 440106;
const TOWN = 440106001;

describe('the address book', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
    // One chain from province to street, linked by `parent_id`. The form's region id must exist
    // here, and the full region text can be put together from the four names.
    await t.db
      .insertInto('sys_region')
      .values([
        { id: 44, name: '广东省', parent_id: 0, type: 1 },
        { id: 4401, name: '广州市', parent_id: 44, type: 2 },
        { id: TIANHE, name: '天河区', parent_id: 4401, type: 3 },
        { id: TOWN, name: '五山街道', parent_id: TIANHE, type: 4 },
      ])
      .execute();
  });
  afterAll(() => t.close());

  // Valid as it stands, so a test names only the fields it changes. `defaulted` is true here, so
  // each plain `add` also takes over the default.
  const form = (over: Params = {}): Params => ({
    name: '李四',
    phone: '13712345678',
    regionId: TIANHE,
    regionText: '广东省广州市天河区',
    detail: '华南路10号',
    defaulted: true,
    ...over,
  });
  const add = (who: SignedIn, over: Params = {}) => t.call(address.add, { token: who.token, ...form(over) });
  const list = async (who: SignedIn) => (await t.call(address.list, { token: who.token })).data.list;
  // Returns all marked ids rather than the first, so two defaults at once would show up.
  const defaults = async (who: SignedIn) => (await list(who)).filter((a) => a.defaulted).map((a) => a.id);

  it('checks the form in the order the client does, with its messages', async () => {
    const who = await t.signIn();
    // Several cases leave more than one field wrong, and the expected message shows which check
    // comes first: name, phone present, phone format, region present, detail, and last whether the
    // region exists. Blanks alone count as empty.
    const cases: [Params, string][] = [
      [{ name: '  ', phone: '', regionId: '', detail: '' }, '收货人不能为空！'],
      [{ phone: '', regionId: '', detail: '' }, '手机号码不能为空！'],
      [{ phone: '23712345678', regionId: '' }, '手机号码不正确！'],
      [{ phone: '1371234567' }, '手机号码不正确！'],
      [{ regionId: '', detail: '' }, '地区不能为空！'],
      [{ detail: ' ' }, '详细地区不能为空！'],
      [{ regionId: 999999 }, '请选择正确的地区'],
    ];
    // The second argument of `expect` labels a failure with the case's message, since all cases
    // share this line.
    for (const [over, msg] of cases) expect(await add(who, over), msg).toMatchObject({ code: 0, msg });
    expect(await list(who)).toEqual([]);
    // With no region text sent, the text is built from the stored names down to the street, as the
    // model below shows.
    const id = (await add(who, { regionText: '', regionId: TOWN })).data.id;
    expect((await t.call(address.address, { token: who.token, id })).data.model).toEqual({
      id,
      name: '李四',
      phone: '13712345678',
      regionId: TOWN,
      regionText: '广东省广州市天河区五山街道',
      detail: '华南路10号',
      defaulted: true,
    });
  });

  it('keeps at most one default: a new default, a changed one, and racing choices', async () => {
    const who = await t.signIn();
    const first = (await add(who)).data.id;
    const second = (await add(who)).data.id;
    expect(await defaults(who)).toEqual([second]);
    const third = (await add(who, { defaulted: false })).data.id;
    expect(await defaults(who)).toEqual([second]);
    // An update can move the default too: the form carries `defaulted: true`, so the mark passes
    // from the second address to the first.
    expect((await t.call(address.update, { token: who.token, id: first, ...form({ detail: '新地址' }) })).code).toBe(1);
    expect(await defaults(who)).toEqual([first]);
    expect((await list(who))[0]).toMatchObject({ id: first, detail: '新地址' });

    const ids = [first, second, third];
    // Thirty requests go round the three ids, ten for each. Which one wins depends on timing, so
    // only the number of defaults is checked afterwards.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => t.call(address.updateDefaulted, { token: who.token, id: ids[i % 3], defaulted: true })));
    expect(replies.every((r) => r.code === 1)).toBe(true);
    expect(await defaults(who)).toHaveLength(1);

    // The winner of the race is not known beforehand, so it is read back before its mark is taken
    // off.
    const now = (await defaults(who))[0];
    expect((await t.call(address.updateDefaulted, { token: who.token, id: now, defaulted: false })).code).toBe(1);
    expect(await defaults(who)).toEqual([]);
    // Having no default is a normal answer with a null model. Taking the mark off hands it to no
    // other address.
    expect((await t.call(address.defaulted, { token: who.token })).data).toEqual({ model: null });
  });

  it('leaves no default when the default is deleted', async () => {
    const who = await t.signIn();
    const keep = (await add(who, { defaulted: false })).data.id;
    const gone = (await add(who)).data.id;
    expect((await t.call(address.remove, { token: who.token, id: gone })).code).toBe(1);
    // The remaining address is not promoted in place of the deleted one.
    expect((await list(who)).map((a) => [a.id, a.defaulted])).toEqual([[keep, false]]);
    expect((await t.call(address.defaulted, { token: who.token })).data.model).toBeNull();
    expect((await t.call(address.remove, { token: who.token, id: gone })).msg).toBe('收货地址不存在');
  });

  it('keeps every address to its user', async () => {
    const owner = await t.signIn();
    const other = await t.signIn();
    const id = (await add(owner)).data.id;
    // The calls start as the array is built, so the four run side by side.
    const tries = [
      t.call(address.address, { token: other.token, id }),
      t.call(address.update, { token: other.token, id, ...form({ name: '王五' }) }),
      t.call(address.updateDefaulted, { token: other.token, id, defaulted: true }),
      t.call(address.remove, { token: other.token, id }),
    ];
    // Someone else's address gets the same reply as a deleted one, so the reply does not reveal
    // that the id exists.
    for (const reply of await Promise.all(tries)) expect(reply).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect(await list(other)).toEqual([]);
    expect((await t.call(address.defaulted, { token: other.token })).data.model).toBeNull();
    // Read after all four tries: the name, the mark and the row itself are as the owner left them.
    expect(await list(owner)).toEqual([expect.objectContaining({ id, name: '李四', defaulted: true })]);
    expect((await t.call(address.list, {})).code).toBe(2);
  });
});
