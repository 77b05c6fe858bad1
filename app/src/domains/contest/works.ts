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
  /** unique among the rows shown */
  key: string;
  /** the work's number, as text */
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

/** A row of a work list as a card. */
export function workCard(raw: contest.WorkSummary): WorkCard {
  return {
    key: `w${raw.id}`,
    id: String(raw.id),
    name: raw.name,
    header: raw.header,
    createTimeStr: raw.createTimeStr,
    categoryName: raw.categoryName,
    // a list that cannot be read shows no picture
    picture: readPhotoList(raw.images)[0] ?? '',
    voteCount: raw.voteCount,
    praiseCount: raw.praiseCount,
    commentCount: raw.commentCount,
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

/** One page of the user's own works, newest first. */
export function fetchOwnWorks({ currentPage, pageSize }: PageRequest) {
  return api.call(contest.myWorks, { currentPage, pageSize });
}

/** Only its author deletes a work; rejects when refused (the request listener has said why). */
export async function deleteWork(id: string): Promise<void> {
  await api.call(contest.deleteWork, { id });
}

/** Asks for one page of the works: newest first, or ranked by votes. */
export function fetchWorks(order?: contest.WorkOrder) {
  return ({ currentPage, pageSize }: PageRequest) => api.call(contest.latest, { currentPage, pageSize, order });
}

/** A row of the user's own works. */
export interface OwnWorkRow {
  key: string;
  id: string;
  header: string;
  /** "我发布了“…”的参赛作品" */
  title: string;
  time: string;
}

export function ownWorkRow(raw: contest.OwnWork): OwnWorkRow {
  return {
    key: `w${raw.id}`,
    id: String(raw.id),
    header: raw.header,
    title: `我发布了“${raw.categoryName}”的参赛作品`,
    time: format(raw.createTime, 'yyyy-MM-dd hh:mm:ss'),
  };
}
