// What the contest's public pages read, as rows: the functions, the works and one work (a hidden
// one is in none of them), the user's own works, a work's comments with the reader's praise, and
// the rules page's prizes and paragraphs. records.ts makes them wire records.
import type { contest, Paged } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import { paginate, type Paging } from '../../db/paging.ts';
import type { RuleSection, SolPrizeTable } from './schema.ts';

export async function categories(db: Executor): Promise<contest.CategoryRecord[]> {
  return db.selectFrom('sol_category').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

/** A work with its author as the account is now and its function's name. */
export interface WorkRow {
  id: number;
  name: string;
  header: string;
  create_time: number;
  category_id: number;
  category_name: string;
  content: string;
  /** JSON text of the picture paths. */
  images: string;
  vote_count: number;
  praise_count: number;
  comment_count: number;
}

function works(db: Executor) {
  return db
    .selectFrom('sol_draft')
    .innerJoin('sys_user', 'sys_user.id', 'sol_draft.user_id')
    .innerJoin('sol_category', 'sol_category.id', 'sol_draft.category_id')
    .select([
      'sol_draft.id',
      'sys_user.name',
      'sys_user.header',
      'sol_draft.create_time',
      'sol_draft.category_id',
      'sol_category.name as category_name',
      'sol_draft.content',
      'sol_draft.images',
      'sol_draft.vote_count',
      'sol_draft.praise_count',
      'sol_draft.comment_count',
    ]);
}

/** Every work: newest first, or by votes and then newest (ties by the later id either way). */
export async function workPage(db: Executor, order: contest.WorkOrder, paging: Paging): Promise<Paged<WorkRow>> {
  let query = works(db).where('sol_draft.hidden', '=', 0);
  if (order === 'vote') query = query.orderBy('sol_draft.vote_count', 'desc');
  query = query.orderBy('sol_draft.create_time', 'desc').orderBy('sol_draft.id', 'desc');
  return paginate(db, query, paging);
}

/** A work as its public page shows it; a hidden one answers as none. */
export async function findWork(db: Executor, id: number): Promise<WorkRow | undefined> {
  return works(db).where('sol_draft.id', '=', id).where('sol_draft.hidden', '=', 0).executeTakeFirst();
}

/** The user's own works, newest first; a hidden one too, so that its owner can still delete it. */
export async function ownWorkPage(db: Executor, userId: number, paging: Paging): Promise<Paged<WorkRow>> {
  const query = works(db)
    .where('sol_draft.user_id', '=', userId)
    .orderBy('sol_draft.create_time', 'desc')
    .orderBy('sol_draft.id', 'desc');
  return paginate(db, query, paging);
}

/** Whether the user has praised the work. */
export async function hasPraisedWork(db: Executor, draftId: number, userId: number): Promise<boolean> {
  const row = await db.selectFrom('sol_praise').select('draft_id').where('draft_id', '=', draftId).where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/** A comment with its writer as the account is now; `mine` is whether the reader has praised it. */
export interface CommentRow {
  id: number;
  name: string;
  header: string;
  content: string;
  create_time: number;
  praise_count: number;
  /** SQLite returns 0/1, PostgreSQL a boolean. */
  mine: unknown;
}

/** Newest first (ties by the later id); a visitor (`viewerId` null) has praised none. */
export async function commentPage(db: Executor, draftId: number, viewerId: number | null, paging: Paging): Promise<Paged<CommentRow>> {
  const query = db
    .selectFrom('sol_comment')
    .innerJoin('sys_user', 'sys_user.id', 'sol_comment.user_id')
    .select(['sol_comment.id', 'sys_user.name', 'sys_user.header', 'sol_comment.content', 'sol_comment.create_time', 'sol_comment.praise_count'])
    // no account has id 0, so a visitor has praised nothing
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('sol_comment_praise')
            .select('sol_comment_praise.user_id')
            .whereRef('sol_comment_praise.comment_id', '=', 'sol_comment.id')
            .where('sol_comment_praise.user_id', '=', viewerId ?? 0),
        )
        .as('mine'),
    )
    .where('sol_comment.draft_id', '=', draftId)
    .orderBy('sol_comment.create_time', 'desc')
    .orderBy('sol_comment.id', 'desc');
  return paginate(db, query, paging);
}

/** The rules page's rows: the prizes by id, the paragraphs by section and in their order. */
export async function ruleRows(db: Executor): Promise<{ prizes: SolPrizeTable[]; texts: { section: RuleSection; content: string }[] }> {
  const prizes = await db.selectFrom('sol_prize').selectAll().orderBy('id').execute();
  const texts = await db.selectFrom('sol_rule_text').select(['section', 'content']).orderBy('section').orderBy('sort').orderBy('id').execute();
  return { prizes, texts };
}
