// The comments of a work: rows as the page shows them, the reader's own new
// comments on top.
import * as contest from '@hezong/contract/contest';
import { format } from '@/core/date';

export const COMMENT_MAX = contest.WORK_LIMITS.comment;
export const COMMENT_PAGE_SIZE = contest.CONTEST_PAGE_SIZE;
export const COMMENT_TIME = 'yyyy-MM-dd hh:mm:ss';

export interface CommentRow {
  /** unique among the rows shown */
  key: string;
  /** the backend's id, which a praise sends */
  id: number;
  name: string;
  header: string;
  content: string;
  time: string;
  praised: boolean;
}

const keyOf = (id: number): string => `c${id}`;

/** A row of the comment list. */
export function commentRow(raw: contest.CommentRecord): CommentRow {
  return {
    key: keyOf(raw.id),
    id: raw.id,
    name: raw.name,
    header: raw.header,
    content: raw.content,
    time: format(raw.createTime, COMMENT_TIME),
    praised: raw.isParise,
  };
}

/** The comment just sent, as it stands on top of the list until the page is opened again. */
export function ownComment(sent: { id: number; name: string; header: string; content: string; now: number }): CommentRow {
  return { key: keyOf(sent.id), id: sent.id, name: sent.name, header: sent.header, content: sent.content, time: format(sent.now, COMMENT_TIME), praised: false };
}
