// The contest's rules: what its public pages read, the works users submit and delete, and the
// votes, praises and comments, each one user's, each row and its count in one transaction; and
// the rules staff edits keep: a category no work was submitted for may go; a hidden work leaves
// every public list, page and the ranking at the next call and takes no votes or reactions, and
// comes back as it was when restored; a deleted work takes its votes, praises and comments with
// it; a deleted comment leaves its work's count.
import type { contest, Paged } from '@hezong/contract';
import type { AppContext } from '../../context.ts';
import type { Paging } from '../../db/paging.ts';
import { givenIdTaken } from '../../db/given-ids.ts';
import type { Executor } from '../../db/schema.ts';
import type { Addresses } from '../../http/addresses.ts';
import { refuse } from '../../http/envelope.ts';
import { localDayStart } from '../../lib/time.ts';
import type { Change } from '../staff/service.ts';
import { isUsersPicture } from '../upload/service.ts';
import { CONTEST_MSG, SOL_MSG as M } from './messages.ts';
import { commentPage, findWork, ownWorkPage, ruleRows, workPage } from './queries.ts';
import { toCommentRecord, toOwnWork, toRulesModel, toWorkModel, toWorkSummary } from './records.ts';
import {
  addComment,
  addVote,
  categoryExists,
  deleteCategory,
  deleteComment,
  deleteOwnWork,
  deleteWork,
  findAnyWork,
  findCategory,
  findPrize,
  insertCategory,
  insertWork,
  replaceRuleTexts,
  savePrizeRow,
  setHidden,
  toggleCommentPraise,
  toggleWorkPraise,
  updateCategory,
  worksIn,
} from './repository.ts';

export { CONTEST_MSG } from './messages.ts';
export { categories, hasPraisedWork, workPage } from './queries.ts';
export { categoriesWithCounts, commentTable, findAnyWork, workTable } from './repository.ts';

// ---- the public pages

/** The rules page's content; sections the operator has not written are empty. */
export async function rules(db: Executor): Promise<contest.RulesModel> {
  const { prizes, texts } = await ruleRows(db);
  return toRulesModel(prizes, texts);
}

export async function latestWorks(db: Executor, order: contest.WorkOrder, paging: Paging, addresses: Addresses): Promise<Paged<contest.WorkSummary>> {
  const page = await workPage(db, order, paging);
  return { list: page.list.map((r) => toWorkSummary(r, addresses)), pageInfo: page.pageInfo };
}

/** A work as its public page shows it; a hidden one is refused as none. */
export async function workOf(db: Executor, id: number, addresses: Addresses): Promise<contest.WorkModel> {
  const row = await findWork(db, id);
  if (!row) refuse(M.noWork);
  return toWorkModel(row, addresses);
}

export async function ownWorks(db: Executor, userId: number, paging: Paging, addresses: Addresses): Promise<Paged<contest.OwnWork>> {
  const page = await ownWorkPage(db, userId, paging);
  return { list: page.list.map((r) => toOwnWork(r, addresses)), pageInfo: page.pageInfo };
}

/** A work's comments, newest first; a signed-in reader learns which ones they praised. */
export async function commentsOf(db: Executor, draftId: number, viewerId: number | null, paging: Paging, addresses: Addresses): Promise<Paged<contest.CommentRecord>> {
  const page = await commentPage(db, draftId, viewerId, paging);
  return { list: page.list.map((r) => toCommentRecord(r, addresses)), pageInfo: page.pageInfo };
}

// ---- works

/**
 * Pictures must be ones the author uploaded (or our demo pictures): a work is shown to
 * everybody. Returns the JSON text of their stored paths.
 */
async function checkedPictures(db: Executor, addresses: Addresses, userId: number, sent: readonly string[]): Promise<string> {
  const paths: string[] = [];
  for (const address of sent) {
    const path = addresses.ownPath(address);
    if (path === null || !(await isUsersPicture(db, userId, path))) refuse(M.imagesBad);
    paths.push(path);
  }
  return JSON.stringify(paths);
}

/** Submits the user's work for a function; returns its id. */
export async function addWork(
  ctx: AppContext,
  userId: number,
  work: { content: string; images: readonly string[]; categoryId: number },
  addresses: Addresses,
): Promise<number> {
  const images = await checkedPictures(ctx.db, addresses, userId, work.images);
  if (!(await categoryExists(ctx.db, work.categoryId))) refuse(M.noCategory);
  return insertWork(ctx.db, { user_id: userId, category_id: work.categoryId, content: work.content, images, create_time: ctx.now() });
}

/** Deletes the user's own work; another user's reads as not found. */
export async function removeOwnWork(db: Executor, id: number, userId: number): Promise<void> {
  if (!(await deleteOwnWork(db, id, userId))) refuse(M.noWork);
}

// ---- votes, praises and comments

/**
 * One vote per user, work and China-time day: a participant can rally support across the
 * season while no account can pile up votes in one sitting. Returns the work's votes.
 */
export async function vote(ctx: AppContext, draftId: number, userId: number): Promise<number> {
  const now = ctx.now();
  const outcome = await addVote(ctx.db, draftId, userId, localDayStart(now), now);
  if (outcome.kind === 'noWork') refuse(M.noWork);
  if (outcome.kind === 'already') refuse(M.votedToday);
  return outcome.voteCount;
}

/** Praises the work, or takes the user's praise back. */
export async function praiseWork(ctx: AppContext, draftId: number, userId: number): Promise<contest.PraiseState> {
  const state = await ctx.db.transaction().execute((trx) => toggleWorkPraise(trx, draftId, userId, ctx.now()));
  if (!state) refuse(M.noWork);
  return state;
}

/** Adds the user's comment to the work and counts it there; returns its id. */
export async function commentOn(ctx: AppContext, draftId: number, userId: number, content: string): Promise<number> {
  const id = await ctx.db
    .transaction()
    .execute((trx) => addComment(trx, { draft_id: draftId, user_id: userId, content, create_time: ctx.now() }));
  if (id === undefined) refuse(M.noWork);
  return id;
}

/** Praises the comment, or takes the user's praise back. */
export async function praiseComment(ctx: AppContext, commentId: number, userId: number): Promise<contest.PraiseState> {
  const state = await ctx.db.transaction().execute((trx) => toggleCommentPraise(trx, commentId, userId, ctx.now()));
  if (!state) refuse(M.noComment);
  return state;
}

// ---- the contest as staff edit it

/** What an edit changed, as the audit log keeps it. */
export type Edit<T = number> = Change<T>;

export async function saveCategory(db: Executor, id: number | null, d: { name: string; sort: number }): Promise<Edit> {
  if (id === null) {
    try {
      return { result: await insertCategory(db, d), after: { ...d } };
    } catch (err) {
      if (givenIdTaken(err)) refuse(CONTEST_MSG.taken);
      throw err;
    }
  }
  const found = await findCategory(db, id);
  if (!found) refuse(CONTEST_MSG.noCategory);
  await updateCategory(db, id, d);
  return { result: id, before: found, after: { ...d } };
}

export async function removeCategory(db: Executor, id: number): Promise<Edit<null>> {
  const found = await findCategory(db, id);
  if (!found) refuse(CONTEST_MSG.noCategory);
  const n = await worksIn(db, id);
  if (n > 0) refuse(CONTEST_MSG.categoryInUse(n));
  await deleteCategory(db, id);
  return { result: null, before: found };
}

export async function hideWork(db: Executor, id: number, hidden: boolean): Promise<Edit<null>> {
  const found = await findAnyWork(db, id);
  if (!found || !(await setHidden(db, id, hidden))) refuse(CONTEST_MSG.noWork);
  return { result: null, before: { hidden: found.hidden === 1, votes: found.vote_count }, after: { hidden } };
}

export async function removeWork(db: Executor, id: number): Promise<Edit<null>> {
  const found = await findAnyWork(db, id);
  if (!found || !(await deleteWork(db, id))) refuse(CONTEST_MSG.noWork);
  return {
    result: null,
    before: { userId: found.user_id, content: found.content.slice(0, 200), votes: found.vote_count, praises: found.praise_count, comments: found.comment_count },
  };
}

/** Run it in a transaction: the comment and its work's count change together. */
export async function removeComment(trx: Executor, id: number): Promise<Edit<null>> {
  const gone = await deleteComment(trx, id);
  if (!gone) refuse(CONTEST_MSG.noComment);
  return { result: null, before: { draftId: gone.draftId, content: gone.content.slice(0, 300) } };
}

export interface RulesDraft {
  schedule: string[];
  scheduleNote: string;
  invitation: string;
  entryRules: string[];
  rights: string[];
}

const lines = (text: string) => (text.trim() === '' ? [] : [text.trim()]);

export async function saveRules(db: Executor, d: RulesDraft): Promise<Edit<null>> {
  await replaceRuleTexts(db, {
    schedule: d.schedule,
    scheduleNote: lines(d.scheduleNote),
    invitation: lines(d.invitation),
    entry: d.entryRules,
    rights: d.rights,
  });
  return { result: null, after: { schedule: d.schedule.length, entryRules: d.entryRules.length, rights: d.rights.length } };
}

/** The five prizes keep their ids (0 the top prize), as the rules page's selector names them. */
export async function savePrize(db: Executor, prize: contest.Prize): Promise<Edit<null>> {
  const found = await findPrize(db, prize.id);
  if (!found && (prize.id < 0 || prize.id > 4)) refuse(CONTEST_MSG.noPrize);
  await savePrizeRow(db, {
    id: prize.id,
    name: prize.name,
    description: prize.desc,
    price_text: prize.priceText,
    pro_text: prize.proText,
    vip_text: prize.vipText,
    other_text: prize.otherText,
  });
  return { result: null, before: found ? { name: found.name, priceText: found.price_text } : undefined, after: { name: prize.name, priceText: prize.priceText } };
}
