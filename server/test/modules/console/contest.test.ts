/*
 * Exercises the contest from both sides: an author and fans submit, vote, praise and comment
 * through the phone endpoints, while an operations member hides, restores and deletes through the
 * console. Each test makes its own work with submit, so votes and comments from one test do not
 * disturb the counts in another. Results are read back from the phone replies, the console replies
 * and the tables themselves, which shows whether stored counters and actual rows agree.
 */
import { contest, upload } from '@hezong/contract';
import { contest as area } from '@hezong/contract/console';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, makePng, type SignedIn, type TestApp } from '../../helpers.ts';
import { staffCall, staffSignIn, type SignedInStaff } from '../../staff-helpers.ts';

describe('the contest in the console', () => {
  let t: TestApp;
  let staff: SignedInStaff;
  let author: SignedIn;
  beforeAll(async () => {
    t = await makeApp({ seed: true });
    staff = await staffSignIn(t, 'operations');
    author = await t.signIn({ name: '参赛者' });
  });
  afterAll(() => t.close());

  const call = <E extends Parameters<typeof staffCall>[2]>(endpoint: E, params: Record<string, string | number | boolean | undefined> = {}) => staffCall(t, staff.token, endpoint, params);

  // Submits a work as the shared author and returns its id. The picture is uploaded first because
  // addWork takes the resulting path, wrapped in a JSON array string. The default category 1 is
  // not created by these tests, so it has to come from the seed.
  async function submit(categoryId = 1): Promise<number> {
    const picture = await t.upload(upload.image, { token: author.token }, { content: makePng(), contentType: 'image/png' });
    const made = await t.call(contest.addWork, { token: author.token, categoryId, content: '一件参赛作品', images: JSON.stringify([picture.data.path]) });
    // Checked inside the helper so that a failed submission stops the test here, with the server's
    // message, and not later on a missing id.
    expect(made.code, made.msg).toBe(1);
    return made.data.id;
  }

  // Counts rows in the table itself, independent of the counters the endpoints report. Number()
  // settles the type, since a database driver may return a count as a string or bigint.
  const count = async (table: 'sol_vote' | 'sol_praise' | 'sol_comment', draftId: number) =>
    Number((await t.db.selectFrom(table).select(sql<number>`count(*)`.as('n')).where('draft_id', '=', draftId).executeTakeFirstOrThrow()).n);
  const ranking = async () => (await t.call(contest.latest, { order: 'vote', pageSize: 100 })).data.list.map((w) => w.id);

  it('hides a work from the ranking, its page and every reaction, and restores it as it was', async () => {
    const id = await submit();
    const fan = await t.signIn();
    expect((await t.call(contest.vote, { token: fan.token, draftId: id })).code).toBe(1);
    expect(await ranking()).toContain(id);
    // Compares the ids in order, so the console and the phone must rank alike and not merely hold
    // the same works.
    expect((await call(area.ranking, { pageSize: 100 })).data.list.map((r) => r.id)).toEqual(await ranking());

    // Hiding without a reason is refused; the next call differs only in giving one.
    expect((await call(area.hideWork, { id, hidden: true })).code).toBe(0);
    expect((await call(area.hideWork, { id, hidden: true, reason: '与主题无关' })).code).toBe(1);
    expect(await ranking()).not.toContain(id);
    expect((await call(area.ranking, { pageSize: 100 })).data.list.map((r) => r.id)).not.toContain(id);
    expect((await t.call(contest.latest, { pageSize: 100 })).data.list.map((w) => w.id)).not.toContain(id);
    expect((await t.call(contest.work, { id })).code).toBe(0);
    // Reactions to a hidden work get the same answer as for a work that does not exist. The fan
    // has already voted, so the message also shows that the hidden state is checked before any
    // repeated vote is reported.
    expect((await t.call(contest.vote, { token: fan.token, draftId: id })).msg).toBe('作品不存在');
    expect((await t.call(contest.praise, { token: fan.token, draftId: id })).msg).toBe('作品不存在');
    expect((await t.call(contest.addComment, { token: fan.token, draftId: id, content: '好' })).msg).toBe('作品不存在');
    // its author still finds it among their own works, to delete it
    expect((await t.call(contest.myWorks, { token: author.token })).data.list.map((w) => w.id)).toContain(id);
    // Hiding leaves the vote in place: the console still reports a voteCount of 1, which the
    // restored page must show again.
    expect((await call(area.works, { hidden: true, pageSize: 100 })).data.list.find((w) => w.id === id)).toMatchObject({ hidden: true, voteCount: 1, user: { id: author.userId } });

    expect((await call(area.hideWork, { id, hidden: false, reason: '误操作' })).code).toBe(1);
    expect((await t.call(contest.work, { id })).data.model.voteCount).toBe(1);
    // Newest first, with the reason beside each action. The attempt without a reason left no
    // entry, so there are two and not three.
    expect((await call(area.work, { id })).data.model.history.map((h) => [h.action, h.reason])).toEqual([
      ['work.restore', '误操作'],
      ['work.hide', '与主题无关'],
    ]);
  });

  it('deletes a work with its votes, praises and comments, and a comment with its count', async () => {
    const id = await submit();
    const fan = await t.signIn();
    await t.call(contest.vote, { token: fan.token, draftId: id });
    await t.call(contest.praise, { token: fan.token, draftId: id });
    const c1 = await t.call(contest.addComment, { token: fan.token, draftId: id, content: '第一条' });
    await t.call(contest.addComment, { token: fan.token, draftId: id, content: '第二条' });
    // Gives the first comment a praise of its own, so the removal below deals with a comment that
    // others have reacted to.
    await t.call(contest.praiseComment, { token: author.token, commentId: c1.data.id });

    expect((await call(area.comments, { draftId: id })).data.list.map((c) => c.content)).toEqual(['第二条', '第一条']);
    expect((await call(area.removeComment, { id: c1.data.id })).code).toBe(1);
    // Two comments were written and one removed, so the counter must read 1, and the next line
    // checks that one row is left.
    expect((await t.call(contest.work, { id })).data.model.commentCount).toBe(1);
    expect(await count('sol_comment', id)).toBe(1);
    // A second removal must fail, otherwise the counter could be lowered twice for one comment.
    expect((await call(area.removeComment, { id: c1.data.id })).msg).toBe('评论不存在');

    expect((await call(area.removeWork, { id, reason: '抄袭' })).code).toBe(1);
    expect((await t.call(contest.work, { id })).code).toBe(0);
    // The reactions are looked up by draft id directly in the tables, because the work's page no
    // longer answers and could not reveal leftover rows.
    for (const table of ['sol_vote', 'sol_praise', 'sol_comment'] as const) expect(await count(table, id)).toBe(0);
    const audit = await t.db.selectFrom('staff_audit').selectAll().where('action', '=', 'work.remove').where('target_id', '=', String(id)).executeTakeFirstOrThrow();
    // The snapshot describes the work just before deletion. Comments is 1 because one of the two
    // was already removed, and praises is 1 because the praise on that comment is not counted as a
    // praise of the work.
    expect(JSON.parse(audit.before_json)).toMatchObject({ votes: 1, praises: 1, comments: 1, userId: author.userId });
  });

  it('keeps counts equal to their rows when comments are deleted while others are written', async () => {
    const id = await submit();
    // Ten separate users, so the comments come from different accounts and can be sent together.
    const fans = await Promise.all(Array.from({ length: 10 }, () => t.signIn()));
    const first = await Promise.all(fans.map((f) => t.call(contest.addComment, { token: f.token, draftId: id, content: '评论' })));
    // Five removals and ten new comments are started without waiting for each other. A counter
    // that is read, changed and written back in separate steps could lose an update here.
    await Promise.all([
      ...first.slice(0, 5).map((c) => call(area.removeComment, { id: c.data.id })),
      ...fans.map((f) => t.call(contest.addComment, { token: f.token, draftId: id, content: '又一条' })),
    ]);
    expect((await t.call(contest.work, { id })).data.model.commentCount).toBe(await count('sol_comment', id));
    // Equality alone would also hold if rows and counter were wrong together, so the total is
    // fixed too: 10 written, 5 removed, 10 more written gives 15.
    expect(await count('sol_comment', id)).toBe(15);
  });

  it('runs the categories: a new one is offered to submitters, one with works stays', async () => {
    const made = await call(area.saveCategory, { name: '家训新解', sort: 99 });
    expect(made.code, made.msg).toBe(1);
    expect((await t.call(contest.categories)).data.list.map((c) => c.name)).toContain('家训新解');
    // Puts one work into the new category, which is what the refusal below counts.
    await submit(made.data.id);
    expect(await call(area.removeCategory, { id: made.data.id })).toMatchObject({ code: 0, msg: '该分类下有1件作品，不能删除' });
    // A category without works shows the other branch: deletion succeeds and the phone stops
    // offering it.
    const empty = await call(area.saveCategory, { name: '空分类' });
    expect((await call(area.removeCategory, { id: empty.data.id })).code).toBe(1);
    expect((await t.call(contest.categories)).data.list.map((c) => c.name)).not.toContain('空分类');
  });

  it('writes the rules page and a prize as the phone reads them', async () => {
    // Paragraph lists travel as JSON strings because call accepts only scalar params; the phone
    // returns them as real arrays. An empty rights list is valid and must come back as an empty
    // list.
    const saved = await call(area.saveRules, {
      schedule: JSON.stringify(['春季赛3月1日至5月31日。', '夏季赛6月1日至8月31日。']),
      scheduleNote: '注：北京时间。',
      invitation: '邀请好友参赛，同享奖励。',
      entryRules: JSON.stringify(['每人每天可为同一作品投1票。']),
      rights: JSON.stringify([]),
    });
    expect(saved.code, saved.msg).toBe(1);
    // Id 0 is a real prize and must not be treated as a missing id. Saving it changes that prize
    // in place, so the phone still shows five.
    const prize = await call(area.savePrize, { id: 0, name: '金点子奖', desc: '每季1名', priceText: '现金奖励：8000元', proText: '', vipText: '', otherText: '' });
    expect(prize.code, prize.msg).toBe(1);
    const rules = (await t.call(contest.rules)).data.model;
    expect(rules).toMatchObject({
      schedule: ['春季赛3月1日至5月31日。', '夏季赛6月1日至8月31日。'],
      scheduleNote: '注：北京时间。',
      invitation: '邀请好友参赛，同享奖励。',
      entryRules: ['每人每天可为同一作品投1票。'],
      rights: [],
    });
    expect(rules.prizes[0]).toMatchObject({ id: 0, name: '金点子奖', priceText: '现金奖励：8000元' });
    expect(rules.prizes).toHaveLength(5);
    // With five prizes and the first at id 0, id 5 lies just past the end; saving edits existing
    // prizes and adds none.
    expect((await call(area.savePrize, { id: 5, name: '不存在' })).code).toBe(0);
    // A list may be empty, but a paragraph inside it may not.
    expect((await call(area.saveRules, { schedule: JSON.stringify(['']), entryRules: '[]', rights: '[]' })).msg).toBe('段落不能为空');
  });
});
