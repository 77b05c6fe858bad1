// The contest module's writes, and the contest as staff run it (what its public pages read is in
// queries.ts). Reactions lock their work (or comment) first (a vote holds it by the row it writes), so
// that the row and the count it moves change together and a work being deleted at the same
// moment is either still whole or gone.
import type { contest } from '@hezong/contract';
import { dialectOf } from '../../db/connection.ts';
import { nextGivenId } from '../../db/given-ids.ts';
import { prepared } from '../../db/prepared.ts';
import { inTransaction } from '../../db/transactions.ts';
import type { Executor } from '../../db/schema.ts';
import { paginate, type Paging } from '../../db/paging.ts';
import type { RuleSection, SolPrizeTable } from './schema.ts';

export async function categoryExists(db: Executor, id: number): Promise<boolean> {
  return (await db.selectFrom('sol_category').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export interface NewWork {
  user_id: number;
  category_id: number;
  content: string;
  /** JSON text of the picture addresses. */
  images: string;
  create_time: number;
}

export async function insertWork(db: Executor, values: NewWork): Promise<number> {
  const row = await db.insertInto('sol_draft').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Deletes the work when it is the user's; its votes, praises, comments and their praises go
 * with it. One statement decides, so another user's work is never touched.
 */
export async function deleteOwnWork(db: Executor, id: number, userId: number): Promise<boolean> {
  const done = await db.deleteFrom('sol_draft').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return done.numDeletedRows === 1n;
}

/**
 * Holds the work (or comment) until the transaction ends; false when there is none. SQLite runs
 * one writing transaction at a time already; PostgreSQL takes the row lock, so reactions to one
 * work queue and a concurrent delete waits for them (or they find it gone).
 */
async function lockRow(trx: Executor, table: 'sol_draft' | 'sol_comment', id: number): Promise<boolean> {
  if (table === 'sol_draft') {
    // a hidden work takes no votes, praises or comments
    let query = trx.selectFrom('sol_draft').select(['id', 'hidden']).where('id', '=', id);
    if (dialectOf(trx) === 'postgres') query = query.forUpdate();
    const row = await query.executeTakeFirst();
    return row !== undefined && row.hidden === 0;
  }
  let query = trx.selectFrom(table).select('id').where('id', '=', id);
  if (dialectOf(trx) === 'postgres') query = query.forUpdate();
  return (await query.executeTakeFirst()) !== undefined;
}

export type VoteOutcome = { kind: 'counted'; voteCount: number } | { kind: 'noWork' } | { kind: 'already' };

// The vote is the busiest write of the contest: its statements are built once. The row comes
// from the work itself, so a work that is not there (or is hidden) takes no vote; PostgreSQL holds the work's
// key while the vote is written, so a delete at the same moment waits for it or is seen.
function voteRow(db: Executor, draftId: number, userId: number, day: number, now: number) {
  const work = db
    .selectFrom('sol_draft')
    .select((eb) => [
      'sol_draft.id as draft_id',
      eb.cast<number>(eb.val(userId), 'integer').as('user_id'),
      eb.cast<number>(eb.val(day), 'bigint').as('vote_day'),
      eb.cast<number>(eb.val(now), 'bigint').as('create_time'),
    ])
    .where('sol_draft.id', '=', draftId)
    .where('sol_draft.hidden', '=', 0);
  return db
    .insertInto('sol_vote')
    .columns(['draft_id', 'user_id', 'vote_day', 'create_time'])
    .expression(dialectOf(db) === 'postgres' ? work.forKeyShare() : work)
    .onConflict((oc) => oc.columns(['draft_id', 'user_id', 'vote_day']).doNothing())
    .returning('draft_id');
}

const insertVote = prepared(voteRow);

const countVote = prepared((db, draftId: number) =>
  db
    .updateTable('sol_draft')
    .set((eb) => ({ vote_count: eb('vote_count', '+', 1) }))
    .where('id', '=', draftId)
    .returning('vote_count'),
);

// PostgreSQL: the row and its count in one statement, which is a transaction of its own, so a
// vote is one round trip and the work's row is held only while it commits
const voteAndCount = prepared((db, draftId: number, userId: number, day: number, now: number) =>
  db
    .with('vote', () => voteRow(db, draftId, userId, day, now))
    .updateTable('sol_draft')
    .set((eb) => ({ vote_count: eb('vote_count', '+', 1) }))
    .where('id', 'in', (eb) => eb.selectFrom('vote').select('draft_id'))
    .returning('vote_count'),
);

const workOf = prepared((db, draftId: number) => db.selectFrom('sol_draft').select('id').where('id', '=', draftId).where('hidden', '=', 0));

/**
 * Counts the user's vote for the work on the day (the China-time midnight that starts it),
 * unless the user has voted for it that day: the vote and the count stand or fall together.
 */
export async function addVote(db: Executor, draftId: number, userId: number, day: number, now: number): Promise<VoteOutcome> {
  const counted =
    dialectOf(db) === 'postgres' && !db.isTransaction
      ? await voteAndCount.first(db, draftId, userId, day, now)
      : await inTransaction(db, async (trx) => {
          if (!(await insertVote.first(trx, draftId, userId, day, now))) return undefined;
          const row = await countVote.first(trx, draftId);
          if (!row) throw new Error(`work ${draftId} took a vote it could not count`);
          return row;
        });
  if (counted) return { kind: 'counted', voteCount: counted.vote_count };
  return (await workOf.first(db, draftId)) ? { kind: 'already' } : { kind: 'noWork' };
}

/** Praises the work, or takes the user's praise back; undefined when there is no such work. Run it in a transaction. */
export async function toggleWorkPraise(trx: Executor, draftId: number, userId: number, now: number): Promise<contest.PraiseState | undefined> {
  if (!(await lockRow(trx, 'sol_draft', draftId))) return undefined;
  const removed = await trx.deleteFrom('sol_praise').where('draft_id', '=', draftId).where('user_id', '=', userId).executeTakeFirst();
  const isParise = removed.numDeletedRows === 0n;
  if (isParise) await trx.insertInto('sol_praise').values({ draft_id: draftId, user_id: userId, create_time: now }).execute();
  const row = await trx
    .updateTable('sol_draft')
    .set((eb) => ({ praise_count: eb('praise_count', '+', isParise ? 1 : -1) }))
    .where('id', '=', draftId)
    .returning('praise_count')
    .executeTakeFirstOrThrow();
  return { isParise, praiseCount: row.praise_count };
}

/** Adds the comment and counts it on the work; undefined when there is no such work. Run it in a transaction. */
export async function addComment(
  trx: Executor,
  values: { draft_id: number; user_id: number; content: string; create_time: number },
): Promise<number | undefined> {
  if (!(await lockRow(trx, 'sol_draft', values.draft_id))) return undefined;
  const row = await trx.insertInto('sol_comment').values(values).returning('id').executeTakeFirstOrThrow();
  await trx
    .updateTable('sol_draft')
    .set((eb) => ({ comment_count: eb('comment_count', '+', 1) }))
    .where('id', '=', values.draft_id)
    .execute();
  return row.id;
}

/** Praises the comment, or takes the user's praise back; undefined when there is no such comment. Run it in a transaction. */
export async function toggleCommentPraise(
  trx: Executor,
  commentId: number,
  userId: number,
  now: number,
): Promise<contest.PraiseState | undefined> {
  if (!(await lockRow(trx, 'sol_comment', commentId))) return undefined;
  const removed = await trx
    .deleteFrom('sol_comment_praise')
    .where('comment_id', '=', commentId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const isParise = removed.numDeletedRows === 0n;
  if (isParise) await trx.insertInto('sol_comment_praise').values({ comment_id: commentId, user_id: userId, create_time: now }).execute();
  const row = await trx
    .updateTable('sol_comment')
    .set((eb) => ({ praise_count: eb('praise_count', '+', isParise ? 1 : -1) }))
    .where('id', '=', commentId)
    .returning('praise_count')
    .executeTakeFirstOrThrow();
  return { isParise, praiseCount: row.praise_count };
}

// ---- the contest as staff run it: every work, hidden or not, and the rules page's rows

export async function categoriesWithCounts(db: Executor) {
  const rows = await db
    .selectFrom('sol_category as c')
    .select(['c.id', 'c.name', 'c.sort'])
    .select((eb) => eb.selectFrom('sol_draft as d').select((d) => d.fn.countAll<number>().as('n')).whereRef('d.category_id', '=', 'c.id').as('work_count'))
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({ ...r, work_count: r.work_count ?? 0 }));
}

export async function findCategory(db: Executor, id: number) {
  return db.selectFrom('sol_category').select(['id', 'name', 'sort']).where('id', '=', id).executeTakeFirst();
}

/** Category ids are given, not numbered: a new one takes the next. */
export async function insertCategory(db: Executor, values: { name: string; sort: number }): Promise<number> {
  const id = await nextGivenId(db, 'sol_category');
  await db.insertInto('sol_category').values({ id, ...values }).execute();
  return id;
}

export async function updateCategory(db: Executor, id: number, values: { name: string; sort: number }): Promise<void> {
  await db.updateTable('sol_category').set(values).where('id', '=', id).execute();
}

export async function deleteCategory(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('sol_category').where('id', '=', id).execute();
}

export async function worksIn(db: Executor, categoryId: number): Promise<number> {
  const row = await db.selectFrom('sol_draft').select((eb) => eb.fn.countAll<number>().as('n')).where('category_id', '=', categoryId).executeTakeFirstOrThrow();
  return row.n;
}

export interface WorkQuery {
  categoryId?: number;
  hidden?: boolean;
  userId?: number | null;
  order: contest.WorkOrder;
}

function staffWorks(db: Executor) {
  return db
    .selectFrom('sol_draft as d')
    .innerJoin('sol_category as c', 'c.id', 'd.category_id')
    .select(['d.id', 'd.user_id', 'd.category_id', 'c.name as category_name', 'd.content', 'd.images', 'd.vote_count', 'd.praise_count', 'd.comment_count', 'd.hidden', 'd.create_time']);
}

/** Every work, hidden or not: newest first, or by votes as the ranking orders them. */
export async function workTable(db: Executor, q: WorkQuery, paging: Paging) {
  let query = staffWorks(db);
  if (q.categoryId !== undefined) query = query.where('d.category_id', '=', q.categoryId);
  if (q.hidden !== undefined) query = query.where('d.hidden', '=', q.hidden ? 1 : 0);
  if (q.userId !== undefined) query = query.where('d.user_id', '=', q.userId ?? 0);
  if (q.order === 'vote') query = query.orderBy('d.vote_count', 'desc');
  return paginate(db, query.orderBy('d.create_time', 'desc').orderBy('d.id', 'desc'), paging);
}

export async function findAnyWork(db: Executor, id: number) {
  return staffWorks(db).where('d.id', '=', id).executeTakeFirst();
}

export async function setHidden(db: Executor, id: number, hidden: boolean): Promise<boolean> {
  const done = await db.updateTable('sol_draft').set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).executeTakeFirst();
  return done.numUpdatedRows === 1n;
}

/** Deletes any work; its votes, praises, comments and their praises go with it. */
export async function deleteWork(db: Executor, id: number): Promise<boolean> {
  const done = await db.deleteFrom('sol_draft').where('id', '=', id).executeTakeFirst();
  return done.numDeletedRows === 1n;
}

export async function commentTable(db: Executor, q: { draftId?: number; userId?: number | null }, paging: Paging) {
  let query = db.selectFrom('sol_comment').select(['id', 'draft_id', 'user_id', 'content', 'praise_count', 'create_time']);
  if (q.draftId !== undefined) query = query.where('draft_id', '=', q.draftId);
  if (q.userId !== undefined) query = query.where('user_id', '=', q.userId ?? 0);
  return paginate(db, query.orderBy('create_time', 'desc').orderBy('id', 'desc'), paging);
}

/**
 * Deletes a comment (its praises go with it) and takes it off its work's count, holding the
 * work first as every reaction does. Run it in a transaction; false when there is no such comment.
 */
export async function deleteComment(trx: Executor, id: number): Promise<{ draftId: number; content: string } | null> {
  const found = await trx.selectFrom('sol_comment').select(['draft_id', 'content']).where('id', '=', id).executeTakeFirst();
  if (!found) return null;
  let lock = trx.selectFrom('sol_draft').select('id').where('id', '=', found.draft_id);
  if (dialectOf(trx) === 'postgres') lock = lock.forUpdate();
  await lock.executeTakeFirst();
  const done = await trx.deleteFrom('sol_comment').where('id', '=', id).executeTakeFirst();
  if (done.numDeletedRows !== 1n) return null;
  await trx
    .updateTable('sol_draft')
    .set((eb) => ({ comment_count: eb('comment_count', '-', 1) }))
    .where('id', '=', found.draft_id)
    .execute();
  return { draftId: found.draft_id, content: found.content };
}

/** Replaces the paragraphs of the rules page's sections. */
export async function replaceRuleTexts(db: Executor, sections: Partial<Record<RuleSection, readonly string[]>>): Promise<void> {
  for (const [section, paragraphs] of Object.entries(sections) as [RuleSection, readonly string[]][]) {
    await db.deleteFrom('sol_rule_text').where('section', '=', section).execute();
    if (paragraphs.length) await db.insertInto('sol_rule_text').values(paragraphs.map((content, sort) => ({ section, sort, content }))).execute();
  }
}

export async function findPrize(db: Executor, id: number) {
  return db.selectFrom('sol_prize').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function savePrizeRow(db: Executor, values: SolPrizeTable): Promise<void> {
  await db
    .insertInto('sol_prize')
    .values(values)
    .onConflict((oc) => oc.column('id').doUpdateSet({ name: values.name, description: values.description, price_text: values.price_text, pro_text: values.pro_text, vip_text: values.vip_text, other_text: values.other_text }))
    .execute();
}
