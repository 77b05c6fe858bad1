/*
 * Exercises the page behind one grid cell, from loading its relation groups and their members to
 * deleting, editing and adding a member. The scripted backend answers the calls, and the recording
 * feedback answers action sheets and dialogs while keeping what was shown. The page asks for
 * relations first and for members after that, and does both again at each showing and after a
 * deletion. Several tests rely on that order to hold back, fail or count single calls. Replies and
 * sheet answers are mostly prepared before the tap that needs them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { family } from '@hezong/contract';
import { api } from '@/core/api';
import { BASE, ScriptedBackend, networkError, ok, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { flush, openPage, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';

const RELATIONS = routeOf(family.cellRelations);
const MEMBERS = routeOf(family.cellMembers);
const DELETE = routeOf(family.deleteMember);
const GET_MEMBER = routeOf(family.member);
type MemberRecord = family.MemberRecord;
type RelationRecord = family.RelationRecord;

/**
 * The same position as in the relation and member builders below, so the fixtures belong to the
 * cell being opened.
 */
const CELL = '/pages/chain/relation?linkOne=3&linkTwo=2';

const relation = (appellationId: number, appellationName: string): RelationRecord => ({ linkOne: 3, linkTwo: 2, appellationId, appellationName });

/**
 * The appellationName stays empty, so a group title on the screen can only come from the relation
 * record. A member finds his group through appellationId, and an empty header leads to the default
 * picture.
 */
function member(id: number, appellationId: number, name: string, header = ''): MemberRecord {
  return { id, appellationId, appellationName: '', name, nickname: '', phone: '', hometownId: null, header, deceased: false, relation: '', linkOne: 3, linkTwo: 2, createTime: 0 };
}

/**
 * Appellation 1 marks the user himself: the tests expect no add button on that group and no
 * deletion of its member.
 */
const SELF = member(1, 1, '张伟', '/uploads/me.png');
const FATHER_IN_LAW = member(7, 31, '李建国', '/uploads/li.png');
const MOTHER_IN_LAW = member(8, 32, '王秀英');

let backend: ScriptedBackend;
let feedback: RecordingFeedback;

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  api.apiPath = BASE;
  api.token = 'tk-1';
});

// The api object outlives a test, so its token is cleared here. The app is unmounted before the
// backend is verified.
afterEach(() => {
  unmountApp();
  api.token = null;
  backend.verify();
});

/**
 * Both replies stand for repeated calls, which lets a test reload the page without scripting it
 * again. A later on for the same route takes over from then on.
 */
function serveCell(relations: RelationRecord[], members: MemberRecord[]): void {
  backend.on(RELATIONS, ok({ list: relations })).on(MEMBERS, ok({ list: members }));
}

const open = (url = CELL): Promise<MountedApp> => openPage(url, { http: backend, feedback });

interface GroupView {
  title: string;
  add: boolean;
  members: { name: string; avatar: string | undefined }[];
  empty: boolean;
}

/**
 * Turns the panels on the screen into plain data, so one comparison covers order, titles, add
 * buttons, members and the empty notice together.
 */
function groups(app: MountedApp): GroupView[] {
  return app
    .page()
    .findAll('[data-testid="relation-group"]')
    .map((group) => ({
      title: group.find('[data-testid="relation-title"]').text(),
      add: group.find('[data-testid="relation-add"]').exists(),
      members: group.findAll('[data-testid="relation-member"]').map((tile) => ({ name: tile.text(), avatar: tile.find('img').attributes('src') })),
      empty: group.find('[data-testid="relation-empty"]').exists(),
    }));
}

/** waits until a page being opened is shown (its file may still be compiling) */
async function settle(app: MountedApp): Promise<void> {
  // The limit keeps a page that never finishes opening from hanging the test. Running out throws
  // nothing here; the assertions that follow then fail on the state they find.
  const until = Date.now() + 10_000;
  while (app.nav.busy() && Date.now() < until) await flush();
  await flush();
}

/**
 * Matches the whole text of a tile and takes the first hit, so names within a cell must differ. A
 * missing tile throws at once, which is clearer than a later assertion about a sheet that never
 * opened.
 */
async function tapMember(app: MountedApp, name: string): Promise<void> {
  const tile = app
    .page()
    .findAll('[data-testid="relation-member"]')
    .find((t) => t.text() === name);
  if (!tile) throw new Error(`no tile ${name}`);
  await tile.trigger('click');
  await flush();
}

describe('relation page: loading', () => {
  it('shows one panel per appellation in reply order, members in reply order, and no "添加成员" on the self group', async () => {
    // Neither list is sorted by id or matched in order to the other, so the expected groups can
    // come out right only if both reply orders are kept.
    serveCell(
      [relation(31, '岳父'), relation(1, '我'), relation(32, '岳母'), relation(33, '妻子')],
      // a member whose appellation has no group in this cell is passed over, and so is an entry that is no record
      [MOTHER_IN_LAW, member(9, 99, '路人'), null as unknown as MemberRecord, SELF, FATHER_IN_LAW, member(10, 31, '李继父')],
    );
    const app = await open();

    expect(app.title()).toBe('家族基因链');
    // The positions are strings because they come out of the page address.
    const cell = { token: 'tk-1', linkOne: '3', linkTwo: '2' };
    expect(backend.callsTo(RELATIONS).map((c) => c.params)).toEqual([cell]);
    expect(backend.callsTo(MEMBERS).map((c) => c.params)).toEqual([cell]);
    expect(groups(app)).toEqual([
      {
        title: '岳父',
        add: true,
        members: [
          { name: '李建国', avatar: '/uploads/li.png' },
          { name: '李继父', avatar: '/static/default.png' },
        ],
        empty: false,
      },
      { title: '我', add: false, members: [{ name: '张伟', avatar: '/uploads/me.png' }], empty: false },
      { title: '岳母', add: true, members: [{ name: '王秀英', avatar: '/static/default.png' }], empty: false },
      { title: '妻子', add: true, members: [], empty: true },
    ]);
    expect(app.page().find('[data-testid="relation-empty"]').text()).toBe('未添加成员数据');
  });

  it('a cell without relation records is an empty page, and so is one whose only entry is no record', async () => {
    // The second round sends a single null entry, which must give the same empty page as an empty
    // list instead of an error while drawing.
    for (const relations of [[], [null as unknown as RelationRecord]]) {
      serveCell(relations, []);
      const app = await open();
      expect(groups(app)).toEqual([]);
      // no spinner left behind
      expect(app.page().text()).toBe('');
    }
  });

  it('after a failed member call the groups stand without members; a failed relation call keeps the page', async () => {
    // The refusal covers one member call, while the relation reply stands for later showings too.
    backend.on(RELATIONS, ok({ list: [relation(31, '岳父')] })).once(MEMBERS, refused('服务器繁忙，请稍后再试'));
    const app = await open();
    expect(groups(app)).toEqual([{ title: '岳父', add: true, members: [], empty: true }]);

    // the next showing: the relation call fails without a reply
    backend.once(RELATIONS, networkError());
    // This member would fill the group if the page went on to show members after the failed
    // relation call. The group staying empty shows that the old content was kept as a whole.
    backend.on(MEMBERS, ok({ list: [FATHER_IN_LAW] }));
    await app.nav.open('/pages/chain/create?appellationId=31');
    await flush();
    await app.tapBack();
    expect(backend.callsTo(RELATIONS)).toHaveLength(2);
    expect(groups(app)).toEqual([{ title: '岳父', add: true, members: [], empty: true }]);
  });

  it('drops the replies of an earlier showing that arrive after a newer one', async () => {
    // Holds back the first relation reply while the calls after it are answered normally. The
    // outdated title makes it visible if this reply is ever drawn.
    const firstRelations = backend.defer(RELATIONS, ok({ list: [relation(31, '旧岳父')] }));
    backend.on(RELATIONS, ok({ list: [relation(31, '岳父')] })).on(MEMBERS, ok({ list: [FATHER_IN_LAW] }));
    const app = await open();
    expect(firstRelations.called).toBe(true);

    // Leaving and coming back starts a second showing while the first is still waiting for its
    // relations.
    await app.nav.open('/pages/chain/create?appellationId=31');
    await flush();
    await app.tapBack();
    expect(groups(app).map((g) => g.title)).toEqual(['岳父']);

    await firstRelations.release();
    await flush();
    expect(groups(app)).toEqual([{ title: '岳父', add: true, members: [{ name: '李建国', avatar: '/uploads/li.png' }], empty: false }]);
    // The one member call belongs to the second showing. The late relation reply must neither
    // replace the groups nor set off a member call of its own.
    expect(backend.callsTo(MEMBERS)).toHaveLength(1);
  });
});

describe('relation page: a tap on a member', () => {
  // The self group comes first, so groups(app)[1] and the second tile in these tests are the
  // father-in-law.
  beforeEach(() => serveCell([relation(1, '我'), relation(31, '岳父')], [SELF, FATHER_IN_LAW]));

  it('offers "删除" and "修改"; deleting the self member only says "不能删除自己！"', async () => {
    const app = await open();
    // The answer is an index into the sheet's entries, here 0 for "删除" and 1 for "修改"; -1 stands
    // for dismissing it. It is set before the tap because the page opens the sheet during the tap.
    feedback.answerSheet(0);
    await tapMember(app, '张伟');
    expect(feedback.actionSheets).toEqual([['删除', '修改']]);
    expect(feedback.toasts).toEqual([{ title: '不能删除自己！', icon: 'none' }]);
    expect(feedback.modals).toEqual([]);
    expect(backend.callsTo(DELETE)).toEqual([]);
  });

  it('deletes after "你确定删除吗？": POST with the id, "删除成功！", then both calls again', async () => {
    const app = await open();
    backend.on(DELETE, ok(null));
    feedback.answerSheet(0);
    feedback.answerModal(true);
    // after the deletion the backend no longer has him
    backend.on(MEMBERS, ok({ list: [SELF] }));
    await tapMember(app, '李建国');

    expect(feedback.modals).toEqual([{ content: '你确定删除吗？', showCancel: true }]);
    expect(backend.callsTo(DELETE).map((c) => c.params)).toEqual([{ token: 'tk-1', id: '7' }]);
    expect(feedback.titles()).toEqual(['删除成功！']);
    expect(backend.callsTo(RELATIONS)).toHaveLength(2);
    expect(backend.callsTo(MEMBERS)).toHaveLength(2);
    // The first two calls are the opening load. The reload must come after the deletion, or it
    // could still bring the deleted member.
    expect(backend.calls.map((c) => c.route).slice(2)).toEqual([DELETE, RELATIONS, MEMBERS]);
    expect(groups(app)[1]).toEqual({ title: '岳父', add: true, members: [], empty: true });
  });

  it.each([
    { case: 'the dialog is cancelled', sheet: 0, confirm: false },
    { case: 'the action sheet is cancelled', sheet: -1, confirm: true },
  ])('sends nothing when $case', async ({ sheet, confirm }) => {
    const app = await open();
    feedback.answerSheet(sheet);
    // A dismissed sheet leads to no dialog, so no dialog answer is prepared in that case.
    if (sheet === 0) feedback.answerModal(confirm);
    await tapMember(app, '李建国');
    expect(backend.callsTo(DELETE)).toEqual([]);
    expect(feedback.toasts).toEqual([]);
    expect(backend.callsTo(RELATIONS)).toHaveLength(1);
    expect(groups(app)[1].members.map((m) => m.name)).toEqual(['李建国']);
  });

  it('a refused deletion leaves the list as it was', async () => {
    const app = await open();
    // No second member reply is scripted, and one relation call in total shows that the page does
    // not reload after a refusal.
    backend.on(DELETE, refused('成员不存在'));
    feedback.answerSheet(0);
    feedback.answerModal(true);
    await tapMember(app, '李建国');
    expect(feedback.titles()).not.toContain('删除成功！');
    expect(backend.callsTo(RELATIONS)).toHaveLength(1);
    expect(groups(app)[1].members.map((m) => m.name)).toEqual(['李建国']);
  });

  it('"修改" opens the edit form with the member id, the self member included; coming back reloads', async () => {
    // Answers by the id that was sent, so the form gets the record of the tapped member. Ids
    // arrive as strings, hence the comparison with '1'.
    backend.on(GET_MEMBER, (call) => ok({ model: call.params.id === '1' ? SELF : FATHER_IN_LAW }));
    const app = await open();
    feedback.answerSheet(1);
    await tapMember(app, '张伟');
    await settle(app);
    expect(app.nav.currentRoute()).toBe('pages/family/edit-family');
    expect(app.nav.top()?.query).toEqual({ id: '1' });
    expect(app.title()).toBe('修改亲人');

    await app.tapBack();
    expect(backend.callsTo(RELATIONS)).toHaveLength(2);
  });

  it('a second tap while the first is still being handled opens nothing more', async () => {
    const app = await open();
    // A function rather than a stored tile, so the second tap goes to whatever is drawn by then.
    const tile = () => app.page().findAll('[data-testid="relation-member"]')[1];
    // No sheet answer is prepared, so the first tap is still waiting for one when the second
    // arrives.
    await tile().trigger('click');
    await tile().trigger('click');
    await flush();
    expect(feedback.actionSheets).toHaveLength(1);
    // the sheet is dismissed: taps count again
    feedback.answerSheet(-1);
    await flush();
    await tapMember(app, '李建国');
    expect(feedback.actionSheets).toHaveLength(2);
    feedback.answerSheet(-1);
    await flush();

    const add = app.page().find('[data-testid="relation-add"]');
    await add.trigger('click');
    await add.trigger('click');
    await settle(app);
    // Home, cell page and one form make three; a second form would make four.
    expect(app.nav.depth()).toBe(3);
    expect(app.nav.currentRoute()).toBe('pages/family/add-family');
  });

  it('a form page that cannot be opened leaves the cell page usable', async () => {
    const app = await open();
    // a plain stand-in, not a spy: a spy would itself catch the rejection the page must handle
    const realOpen = app.nav.open;
    // Inside this test the name hides the imported refused helper and counts the attempts to open
    // a page.
    let refused = 0;
    app.nav.open = () => (refused++, Promise.reject(new Error('page file failed to load')));
    try {
      await app.page().find('[data-testid="relation-add"]').trigger('click');
      await settle(app);
    } finally {
      // Put back even if the tap throws, because the second half of the test needs the real
      // navigation.
      app.nav.open = realOpen;
    }
    expect(refused).toBe(1);
    expect(app.nav.currentRoute()).toBe('pages/chain/relation');

    // The failed opening must release the double-tap guard, which shows in this tap getting
    // through to the edit form.
    feedback.answerSheet(1);
    backend.on(GET_MEMBER, ok({ model: FATHER_IN_LAW }));
    await tapMember(app, '李建国');
    await settle(app);
    expect(app.nav.currentRoute()).toBe('pages/family/edit-family');
    expect(app.nav.depth()).toBe(3);
  });

  it('"添加成员" opens the add form with the group id', async () => {
    const app = await open();
    await app.page().find('[data-testid="relation-add"]').trigger('click');
    await settle(app);
    expect(app.nav.currentRoute()).toBe('pages/family/add-family');
    // Group 31 is the first one with an add button, since the self group before it has none.
    expect(app.nav.top()?.query).toEqual({ appellationId: '31' });
    expect(app.title()).toBe('添加亲人');
  });
});
