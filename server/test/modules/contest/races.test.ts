/*
 * Fires bursts of requests at a single contest work and checks that the counts the API answers
 * agree with the rows left in the database. The tests share one app, one owner and a crowd of
 * signed-in users, while each test adds a work of its own, so votes and praises from earlier tests
 * do not disturb it. Promise.all releases the burst, tally groups the replies by outcome, and the
 * work and its table rows are read only after every reply is in.
 */
import { contest, upload } from '@hezong/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, makePng, type Reply, type SignedIn, type TestApp } from '../../helpers.ts';

// Many requests at once about one work; each race has exactly one right outcome, on either
// database (PostgreSQL runs them on several connections at a time).

const PARALLEL = 50;

/**
 * Groups replies by outcome, so one toEqual checks both which outcomes occurred and how often. An
 * unexpected message shows up as an extra key and fails the comparison.
 */
function tally(replies: Reply<unknown>[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of replies) {
    // Code 1 becomes 'ok' and its message is dropped; any other reply keeps code and message. One
    // accepted vote and 49 refused ones therefore give two keys, with the values 1 and 49.
    const key = r.code === 1 ? 'ok' : `${r.code}:${r.msg}`;
    out[key] = (out[key] ?? 0) + 1;
  }
  return out;
}

/**
 * Counts the rows directly, apart from the count the API answers, so a counter that drifts from
 * its rows is noticed.
 */
async function count(t: TestApp, table: 'sol_vote' | 'sol_praise' | 'sol_comment', draftId: number): Promise<number> {
  const r = await t.db.selectFrom(table).select(sql<number>`count(*)`.as('n')).where('draft_id', '=', draftId).executeTakeFirstOrThrow();
  // PostgreSQL's count(*) is a bigint, which its driver commonly hands over as a string; without
  // the conversion toBe would compare '1' with 1.
  return Number(r.n);
}

describe('contest races', () => {
  let t: TestApp;
  let owner: SignedIn;
  let crowd: SignedIn[];

  // The upload has to come first, because the work refers to its picture by the path the upload
  // answered, sent as a JSON array in a string. Category 1 is the row inserted in beforeAll.
  async function newWork(): Promise<number> {
    const pic = await t.upload(upload.image, { token: owner.token }, { content: makePng(), contentType: 'image/png' });
    const res = await t.call(contest.addWork, { token: owner.token, categoryId: 1, content: '比赛作品', images: JSON.stringify([pic.data.path]) });
    expect(res.code).toBe(1);
    return res.data.id;
  }

  async function work(id: number): Promise<contest.WorkModel> {
    return (await t.call(contest.work, { id })).data.model;
  }

  beforeAll(async () => {
    t = await makeApp();
    await t.db.insertInto('sol_category').values({ id: 1, name: '功能设计' }).execute();
    owner = await t.signIn();
    crowd = [];
    for (let i = 0; i < PARALLEL; i += 1) crowd.push(await t.signIn());
  });
  afterAll(() => t.close());

  it(`counts ${PARALLEL} parallel votes of one user on one work in one day once`, async () => {
    const id = await newWork();
    const [voter] = crowd;
    const replies = await Promise.all(Array.from({ length: PARALLEL }, () => t.call(contest.vote, { token: voter.token, draftId: id })));
    expect(tally(replies)).toEqual({ ok: 1, '0:今天已为该作品投过票，明天再来吧': PARALLEL - 1 });
    expect((await work(id)).voteCount).toBe(1);
    expect(await count(t, 'sol_vote', id)).toBe(1);
  });

  it(`counts the votes of ${PARALLEL} users voting at once, each once`, async () => {
    const id = await newWork();
    const replies = await Promise.all(crowd.map((u) => t.call(contest.vote, { token: u.token, draftId: id })));
    // No vote may be refused here: the voters differ, and the first user's earlier vote was for
    // another work.
    expect(tally(replies)).toEqual({ ok: PARALLEL });
    expect((await work(id)).voteCount).toBe(PARALLEL);
    expect(await count(t, 'sol_vote', id)).toBe(PARALLEL);
    // each reply saw a different count: every increment was applied on the one before
    expect(new Set(replies.map((r) => (r.data as { voteCount: number }).voteCount)).size).toBe(PARALLEL);
  });

  it('ends parallel praise toggles with the count equal to the rows and the state the number of toggles makes', async () => {
    const id = await newWork();
    // one user toggling 21 times at once (odd: praised at the end), and 29 others each toggling twice (not praised)
    const [eager, ...others] = crowd.slice(0, 30);
    // Promise.all keeps the order of its input, whatever order the requests finish in. The 21
    // calls of the eager user come first, so slice(0, 21) below picks out exactly that user's
    // replies.
    const calls = [
      ...Array.from({ length: 21 }, () => t.call(contest.praise, { token: eager.token, draftId: id })),
      ...others.flatMap((u) => [t.call(contest.praise, { token: u.token, draftId: id }), t.call(contest.praise, { token: u.token, draftId: id })]),
    ];
    const replies = await Promise.all(calls);
    expect(tally(replies)).toEqual({ ok: 21 + 2 * others.length });
    const eagerStates = replies.slice(0, 21).map((r) => (r.data as contest.PraiseState).isParise);
    // Starting from not praised, toggles 1, 3, 5 up to 21 end praised, which makes 11 of 21. Which
    // replies carry them depends on the race, so only their number is checked.
    expect(eagerStates.filter(Boolean)).toHaveLength(11);

    // The 29 others toggle an even number of times and leave no row, so the one remaining row
    // belongs to the eager user.
    expect(await count(t, 'sol_praise', id)).toBe(1);
    expect((await work(id)).praiseCount).toBe(1);
    const rows = await t.db.selectFrom('sol_praise').select('user_id').where('draft_id', '=', id).execute();
    expect(rows).toEqual([{ user_id: eager.userId }]);
  });

  it('ends parallel comment praises consistent with the comment count', async () => {
    const id = await newWork();
    const comment = await t.call(contest.addComment, { token: owner.token, draftId: id, content: '欢迎投票' });
    const users = crowd.slice(0, 40);
    // the first 25 praise once, the other 15 praise and take it back
    const replies = await Promise.all(
      users.flatMap((u, i) => {
        const one = () => t.call(contest.praiseComment, { token: u.token, commentId: comment.data.id });
        return i < 25 ? [one()] : [one(), one()];
      }),
    );
    expect(tally(replies)).toEqual({ ok: 25 + 2 * 15 });
    const listed = await t.call(contest.comments, { draftId: id });
    expect(listed.data.list[0].praiseCount).toBe(25);
    const n = await t.db
      .selectFrom('sol_comment_praise')
      .select(sql<number>`count(*)`.as('n'))
      .where('comment_id', '=', comment.data.id)
      .executeTakeFirstOrThrow();
    // The 15 users who praise twice end with no row, so 55 accepted calls leave 25.
    expect(Number(n.n)).toBe(25);
  });

  it('counts parallel comments exactly', async () => {
    const id = await newWork();
    const replies = await Promise.all(crowd.slice(0, 30).map((u, i) => t.call(contest.addComment, { token: u.token, draftId: id, content: `评论${i}` })));
    expect(tally(replies)).toEqual({ ok: 30 });
    expect((await work(id)).commentCount).toBe(30);
    expect(await count(t, 'sol_comment', id)).toBe(30);
  });

  it('leaves nothing of a work deleted while others vote, praise and comment on it', async () => {
    const id = await newWork();
    const comment = await t.call(contest.addComment, { token: owner.token, draftId: id, content: '先来一条' });
    const reactions = crowd.slice(0, 30).flatMap((u) => [
      t.call(contest.vote, { token: u.token, draftId: id }),
      t.call(contest.praise, { token: u.token, draftId: id }),
      t.call(contest.addComment, { token: u.token, draftId: id, content: '赞' }),
      t.call(contest.praiseComment, { token: u.token, commentId: comment.data.id }),
    ]);
    // Started after the 120 reactions have been issued but before any is awaited, so it competes
    // with them. Awaiting the promise again below just gives the same reply.
    const deletion = t.call(contest.deleteWork, { token: owner.token, id });
    const replies = await Promise.all([...reactions, deletion]);
    expect((await deletion).code).toBe(1);
    // every reaction either landed before the delete (and went with the work) or found it gone
    const outcomes = Object.keys(tally(replies));
    expect(outcomes.every((k) => ['ok', '0:作品不存在', '0:评论不存在'].includes(k))).toBe(true);
    // A reaction that slipped its row in after the delete would show up here as a count above 0.
    for (const table of ['sol_vote', 'sol_praise', 'sol_comment'] as const) expect(await count(t, table, id)).toBe(0);
    // These rows hang on the comment and not on the work, so count, which filters by draft_id,
    // cannot see them.
    const praises = await t.db.selectFrom('sol_comment_praise').select('user_id').where('comment_id', '=', comment.data.id).execute();
    expect(praises).toEqual([]);
    expect((await t.call(contest.work, { id })).code).toBe(0);
  });
});
