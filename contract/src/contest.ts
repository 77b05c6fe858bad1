// The works contest: its functions (categories), the works users submit for them, votes,
// praises and comments, and the contest's rules and prizes as its operator wrote them.
// Visitors read the lists, a work, its comments and the rules; everything that writes needs a user.
import {
  get,
  post,
  type Created,
  type EpochMs,
  type Id,
  type Listed,
  type Model,
  type NoParams,
  type Paged,
  type PagingParams,
} from './common.js';

/** What a submission and a comment may hold (characters as the client's inputs count them). */
export const WORK_LIMITS = { content: 800, minImages: 1, maxImages: 9, comment: 300 } as const;

/** The page size the contest's lists use. */
export const CONTEST_PAGE_SIZE = 20;

/** A function of the service that works are designed for. */
export interface CategoryRecord {
  id: number;
  name: string;
}

/** A row of the contest's work lists. */
export interface WorkSummary {
  /** Shown as the work's number. */
  id: number;
  /** The participant's name and avatar as they are now. */
  name: string;
  header: string;
  /** The submission time as the lists show it: "yyyy-MM-dd HH:mm:ss" in China time (UTC+8). */
  createTimeStr: string;
  createTime: EpochMs;
  categoryName: string;
  /** JSON text of the list of picture addresses, in the order they were uploaded; never empty. */
  images: string;
  voteCount: number;
  praiseCount: number;
  commentCount: number;
}

/** One work in full, as its detail page reads it. */
export interface WorkModel {
  id: number;
  name: string;
  header: string;
  createTime: EpochMs;
  categoryId: number;
  categoryName: string;
  content: string;
  /** JSON text of the list of picture addresses. */
  images: string;
  voteCount: number;
  praiseCount: number;
  commentCount: number;
}

/** A row of the signed-in user's own works. */
export interface OwnWork {
  id: number;
  /** The user's avatar. */
  header: string;
  categoryName: string;
  createTime: EpochMs;
}

export interface CommentRecord {
  /** Sent when the comment is praised. */
  id: number;
  /** The commenter's name and avatar as they are now. */
  name: string;
  header: string;
  content: string;
  createTime: EpochMs;
  /** The asking user has praised this comment; false for visitors. */
  isParise: boolean;
  praiseCount: number;
}

/** A praise toggle's answer: the state after the call, and the count it left. */
export interface PraiseState {
  isParise: boolean;
  praiseCount: number;
}

/** One of the five prizes; id 0 is the top prize. */
export interface Prize {
  id: number;
  name: string;
  /** How many win it each season and how they are chosen. */
  desc: string;
  /** The cash reward. */
  priceText: string;
  /** The promoter red packets and their value. */
  proText: string;
  /** The member red packets and their value. */
  vipText: string;
  /** The goods. */
  otherText: string;
}

/**
 * The rules page's content. Paragraph lists come without their numbers; the page numbers them
 * in order.
 */
export interface RulesModel {
  /** Under "大赛时间：": the schedule of the seasons. */
  schedule: string[];
  /** The note after the schedule. */
  scheduleNote: string;
  /** The highlighted paragraph on the invitation reward. */
  invitation: string;
  /** Prizes 0 to 4, in id order. */
  prizes: Prize[];
  /** Under "大赛规则：". */
  entryRules: string[];
  /** Under "知识产权及其他：". */
  rights: string[];
}

/** How a work list is ordered: newest first, or by votes (then newest) for the ranking. */
export type WorkOrder = 'new' | 'vote';

/** The contest's rules and prizes, public. */
export const rules = get<NoParams, Model<RulesModel>>('/front/solRule/get.do', { token: false });

/** The functions, in the operator's order; public. */
export const categories = get<NoParams, Listed<CategoryRecord>>('/front/solDraftCategory/list.do', { token: false });

/**
 * Every work, public. Newest first; `order` 'vote' ranks by votes, then newest (the ranking
 * page). A page past the end is empty.
 */
export const latest = get<PagingParams & { order?: WorkOrder }, Paged<WorkSummary>>('/front/solDraft/latestEvents.do', {
  token: false,
});

/** `content` trimmed, 1 to 800 characters; `images` the JSON text of 1 to 9 of the user's own upload addresses. */
export const addWork = post<{ categoryId: Id; content: string; images: string }, Created>('/front/solDraft/add.do', { token: true });

/** Public; a deleted work is not found. */
export const work = get<{ id: Id }, Model<WorkModel>>('/front/solDraft/get.do', { token: false });

/** The user's own works, newest first. */
export const myWorks = get<PagingParams, Paged<OwnWork>>('/front/solDraft/myList.do', { token: true });

/** Only the work's owner; its votes, praises and comments go with it. */
export const deleteWork = post<{ id: Id }>('/front/solDraft/delete.do', { token: true });

/**
 * One vote per user per work per day (China time); a second vote the same day is refused with
 * a message. Answers the work's votes after it.
 */
export const vote = post<{ draftId: Id }, { voteCount: number }>('/front/solVote/add.do', { token: true });

/** Toggles the user's praise of the work. */
export const praise = post<{ draftId: Id }, PraiseState>('/front/solPraise/update.do', { token: true });

/** Whether the signed-in reader has praised the work (false for a work that is not there). */
export const praised = get<{ draftId: Id }, { isParise: boolean }>('/front/solPraise/get.do', { token: true });

/**
 * Newest first, public; the token goes along when the reader has one, so that `isParise` is
 * the reader's. An unknown or deleted work has none.
 */
export const comments = get<{ draftId: Id } & PagingParams, Paged<CommentRecord>>('/front/solComment/list.do', { token: true });

/** `content` trimmed, 1 to 300 characters. Answers the new comment's id. */
export const addComment = post<{ draftId: Id; content: string }, Created>('/front/solComment/add.do', { token: true });

/** Toggles the user's praise of the comment. */
export const praiseComment = post<{ commentId: Id }, PraiseState>('/front/solCommentPraise/update.do', { token: true });
