// What other modules may use of the contest, and the rules staff edits keep: a category no work
// was submitted for may go; a hidden work leaves every public list, page and the ranking at the
// next call and takes no votes or reactions, and comes back as it was when restored; a deleted
// work takes its votes, praises and comments with it; a deleted comment leaves its work's count.
import type { contest } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import {
  deleteCategory,
  deleteComment,
  deleteWork,
  findAnyWork,
  findCategory,
  findPrize,
  insertCategory,
  replaceRuleTexts,
  savePrizeRow,
  setHidden,
  updateCategory,
  worksIn,
} from './repository.ts';

export { categoriesWithCounts, commentTable, findAnyWork, rules, workPage, workTable } from './repository.ts';

export const CONTEST_MSG = {
  noCategory: '分类不存在',
  categoryInUse: (n: number) => `该分类下有${n}件作品，不能删除`,
  noWork: '作品不存在',
  noComment: '评论不存在',
  noPrize: '奖项不存在',
  taken: '刚有人同时新建了一项，请重试',
} as const;

/** What an edit changed, as the audit log keeps it. */
export interface Edit<T = number> {
  result: T;
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
}

export async function saveCategory(db: Executor, id: number | null, d: { name: string; sort: number }): Promise<Edit> {
  if (id === null) {
    try {
      return { result: await insertCategory(db, d), after: { ...d } };
    } catch (err) {
      if (/unique|duplicate/i.test(String((err as Error).message))) refuse(CONTEST_MSG.taken);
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
