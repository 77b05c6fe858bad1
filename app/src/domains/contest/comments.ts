// The comments of a work: rows as the page shows them, the reader's own new
// comments on top, and the praise flags as the backend answers them.
import * as contest from '@hezong/contract/contest';
import { format } from '@/core/date';

export const COMMENT_MAX = contest.WORK_LIMITS.comment;
export const COMMENT_PAGE_SIZE = contest.CONTEST_PAGE_SIZE;
export const COMMENT_TIME = 'yyyy-MM-dd hh:mm:ss';

export interface CommentRow {
  /** unique among the rows shown */
  key: string;
  /** the backend's id, which a praise sends; null when none is known */
  id: number | null;
  name: string;
  header: string;
  content: string;
  time: string;
  praised: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An id as the backend gave it, or null. */
export function readId(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A praise flag as it may come: true/false, 1/0 or their texts; null when it is none of them. */
export function readFlag(value: unknown): boolean | null {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  return null;
}

let unnamed = 0;

const keyOf = (id: number | null): string => (id === null ? `n${++unnamed}` : `c${id}`);

/** A row of the comment list; null for a row that is no record. */
export function commentRow(raw: Partial<contest.CommentRecord> | null | undefined): CommentRow | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const id = readId(raw.id);
  return {
    key: keyOf(id),
    id,
    name: text(raw.name),
    header: text(raw.header),
    content: text(raw.content),
    time: format(raw.createTime, COMMENT_TIME),
    praised: readFlag(raw.isParise) === true,
  };
}

/** The comment just sent, as it stands on top of the list until the page is opened again. */
export function ownComment(sent: { id: unknown; name: string; header: string; content: string; now: number }): CommentRow {
  const id = readId(sent.id);
  return { key: keyOf(id), id, name: sent.name, header: sent.header, content: sent.content, time: format(sent.now, COMMENT_TIME), praised: false };
}
