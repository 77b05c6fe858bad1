// The works contest as staff run it: its categories, the rules page's texts and prizes, the
// works (hidden, restored or deleted with their votes and reactions), the comments, and the
// ranking as the phone shows it.
import type { EpochMs, Listed, Paged } from '../common.js';
import type { Prize, RulesModel } from '../contest.js';
import { staffGet, staffPost, type Reasoned, type TableParams, type UserBrief } from './common.js';
import type { AuditRecord } from './staff.js';

export const CONTEST_LIMITS = {
  categoryName: 20,
  /** Paragraphs of one list on the rules page. */
  paragraphs: 30,
  paragraph: 500,
  prizeName: 20,
  prizeText: 200,
} as const;

export interface CategoryRow {
  id: number;
  name: string;
  sort: number;
  workCount: number;
}

export const categories = staffGet<Record<never, never>, Listed<CategoryRow>>('/staff/contest/categories.do', 'contest.read');

export const saveCategory = staffPost<{ id?: number; name: string; sort: number }, { id: number }>('/staff/contest/category/save.do', 'contest.edit');

/** Only a category no work was submitted for. */
export const removeCategory = staffPost<{ id: number }>('/staff/contest/category/remove.do', 'contest.edit');

export interface WorkFilter extends TableParams {
  categoryId?: number;
  hidden?: boolean;
  /** The participant's mobile number. */
  phone?: string;
  /** Newest first, or by votes as the ranking. */
  order?: 'new' | 'vote';
}

export interface WorkRow {
  id: number;
  user: UserBrief;
  categoryId: number;
  categoryName: string;
  content: string;
  /** Picture addresses. */
  images: string[];
  voteCount: number;
  praiseCount: number;
  commentCount: number;
  /** Hidden works are gone from the phone's lists, pages and the ranking. */
  hidden: boolean;
  createTime: EpochMs;
}

export interface WorkDetail extends WorkRow {
  history: AuditRecord[];
}

export const works = staffGet<WorkFilter, Paged<WorkRow>>('/staff/contest/works.do', 'contest.read');

export const work = staffGet<{ id: number }, { model: WorkDetail }>('/staff/contest/work.do', 'contest.read');

export const hideWork = staffPost<{ id: number; hidden: boolean } & Reasoned>('/staff/contest/draft/hide.do', 'contest.edit');

/** Deletes the work with its votes, praises and comments. */
export const removeWork = staffPost<{ id: number } & Reasoned>('/staff/contest/draft/remove.do', 'contest.edit');

export interface RankRow {
  rank: number;
  id: number;
  name: string;
  categoryName: string;
  voteCount: number;
  praiseCount: number;
  commentCount: number;
  createTime: EpochMs;
}

/** The ranking exactly as the phone's ranking page reads it. */
export const ranking = staffGet<TableParams, Paged<RankRow>>('/staff/contest/ranking.do', 'contest.read');

export interface CommentRow {
  id: number;
  draftId: number;
  user: UserBrief;
  content: string;
  praiseCount: number;
  createTime: EpochMs;
}

export const comments = staffGet<TableParams & { draftId?: number; phone?: string }, Paged<CommentRow>>('/staff/contest/comments.do', 'contest.read');

export const removeComment = staffPost<{ id: number }>('/staff/contest/comment/remove.do', 'contest.edit');

export const rules = staffGet<Record<never, never>, { model: RulesModel }>('/staff/contest/rules.do', 'contest.read');

/** The rules page's texts; the lists travel as JSON texts of paragraph lists. */
export const saveRules = staffPost<{ schedule: string; scheduleNote: string; invitation: string; entryRules: string; rights: string }>(
  '/staff/contest/rules/save.do',
  'contest.edit',
);

/** One of the five prizes (ids 0 to 4, as the rules page's selector names them). */
export const savePrize = staffPost<Prize>('/staff/contest/prize/save.do', 'contest.edit');
