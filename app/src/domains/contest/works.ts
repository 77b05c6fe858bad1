// The contest's work lists: how a row of the backend becomes a card, the
// lines of the newest works on the contest home, and where a card leads.
import * as contest from '@hezong/contract/contest';
import { api } from '@/core/api';
import { format } from '@/core/date';
import type { PageRequest } from '@/core/pager';
import { readPhotoList } from '@/domains/upload/photos';

export const DETAIL_ROUTE = '/pages/solicit/details';
export const SUBMIT_URL = '/pages/solicit/submit-work';
export const MY_WORK_URL = '/pages/solicit/my-work';
export const RULE_URL = '/pages/solicit/rule';
export const RANKING_URL = '/pages/solicit/ranking-list';
export const MODEL_URL = '/pages/solicit/solicit-model';

/** The contest's share: a chat card of the contest home, with the default picture and title. */
export const CONTEST_SHARE_PATH = 'pages/solicit/solicit';

/** How many of the newest works the contest home lists as lines. */
export const HEAD_LINES = 4;

export interface WorkCard {
  /** unique among the rows shown, also for rows that came without an id */
  key: string;
  /** the work's number, as text; empty when the row had none */
  id: string;
  name: string;
  header: string;
  createTimeStr: string;
  categoryName: string;
  /** the first picture, empty when there is none */
  picture: string;
  voteCount: number;
  praiseCount: number;
  commentCount: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

let unnamed = 0;

/** A row of a work list as a card; null for a row that is no record. */
export function workCard(raw: Partial<contest.WorkSummary> | null | undefined): WorkCard | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const id = text(raw.id);
  return {
    key: id ? `w${id}` : `n${++unnamed}`,
    id,
    name: text(raw.name),
    header: text(raw.header),
    createTimeStr: text(raw.createTimeStr),
    categoryName: text(raw.categoryName),
    picture: readPhotoList(raw.images)[0] ?? '',
    voteCount: count(raw.voteCount),
    praiseCount: count(raw.praiseCount),
    commentCount: count(raw.commentCount),
  };
}

/** The works the contest home shows as lines: the first four of the loaded list. */
export function headLines(cards: readonly WorkCard[]): WorkCard[] {
  return cards.slice(0, HEAD_LINES);
}

/** The text of such a line. */
export function lineText(card: Pick<WorkCard, 'createTimeStr' | 'categoryName'>): string {
  return `${card.createTimeStr}  发布了“ ${card.categoryName} ”的参赛作品`;
}

export function detailUrl(id: string | number): string {
  return `${DETAIL_ROUTE}?id=${encodeURIComponent(String(id))}`;
}

/** Asks for one page of the works: newest first, or ranked by votes. */
export function fetchWorks(order?: contest.WorkOrder) {
  return ({ currentPage, pageSize }: PageRequest) => api.call(contest.latest, { currentPage, pageSize, order });
}

/** A row of the user's own works. */
export interface OwnWorkRow {
  key: string;
  /** empty when the row had none: it can be neither opened nor deleted */
  id: string;
  header: string;
  /** "我发布了“…”的参赛作品" */
  title: string;
  time: string;
}

export function ownWorkRow(raw: Partial<contest.OwnWork> | null | undefined): OwnWorkRow | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const id = text(raw.id);
  return {
    key: id ? `w${id}` : `n${++unnamed}`,
    id,
    header: text(raw.header),
    title: `我发布了“${text(raw.categoryName)}”的参赛作品`,
    time: format(raw.createTime, 'yyyy-MM-dd hh:mm:ss'),
  };
}
