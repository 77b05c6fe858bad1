// Contest rows as they travel: times also as China-time text where the page shows them, and
// pictures absolute for the asking request.
import type { contest } from '@hezong/contract';
import type { Addresses } from '../../http/addresses.ts';
import { formatLocalTime } from '../../lib/time.ts';
import type { CommentRow, WorkRow } from './queries.ts';
import type { RuleSection, SolPrizeTable } from './schema.ts';

/**
 * List form of a work: the vote, praise and comment counts are copied from the work's own row, not
 * counted again here. Content and category id stay out; toWorkModel carries those.
 */
export function toWorkSummary(r: WorkRow, addresses: Addresses): contest.WorkSummary {
  return {
    id: r.id,
    name: r.name,
    header: addresses.absolute(r.header),
    createTimeStr: formatLocalTime(r.create_time),
    createTime: r.create_time,
    categoryName: r.category_name,
    images: addresses.list(r.images),
    voteCount: r.vote_count,
    praiseCount: r.praise_count,
    commentCount: r.comment_count,
  };
}

/**
 * Full form of a work, with its text and category id. The time goes out only as the stored number,
 * without the text form that toWorkSummary adds.
 */
export function toWorkModel(r: WorkRow, addresses: Addresses): contest.WorkModel {
  return {
    id: r.id,
    name: r.name,
    header: addresses.absolute(r.header),
    createTime: r.create_time,
    categoryId: r.category_id,
    categoryName: r.category_name,
    content: r.content,
    images: addresses.list(r.images),
    voteCount: r.vote_count,
    praiseCount: r.praise_count,
    commentCount: r.comment_count,
  };
}

export function toOwnWork(r: WorkRow, addresses: Addresses): contest.OwnWork {
  return { id: r.id, header: addresses.absolute(r.header), categoryName: r.category_name, createTime: r.create_time };
}

/**
 * The row's `mine` mark becomes a real boolean here, so a 0 or null reads as not praised by the
 * asking user.
 */
export function toCommentRecord(r: CommentRow, addresses: Addresses): contest.CommentRecord {
  return {
    id: r.id,
    name: r.name,
    header: addresses.absolute(r.header),
    content: r.content,
    createTime: r.create_time,
    isParise: Boolean(r.mine),
    praiseCount: r.praise_count,
  };
}

/**
 * Field by field, so a new prize column reaches the page only once it is named here.
 */
function toPrize(r: SolPrizeTable): contest.Prize {
  return {
    id: r.id,
    name: r.name,
    desc: r.description,
    priceText: r.price_text,
    proText: r.pro_text,
    vipText: r.vip_text,
    otherText: r.other_text,
  };
}

/** The rules page's content; sections the operator has not written are empty. */
export function toRulesModel(prizes: readonly SolPrizeTable[], texts: readonly { section: RuleSection; content: string }[]): contest.RulesModel {
  // Filtering keeps the order of `texts`, so the caller must pass each section's paragraphs
  // already sorted.
  const of = (section: RuleSection) => texts.filter((t) => t.section === section).map((t) => t.content);
  // A section without rows gives [] where the page takes a list and '' where it takes one text.
  // Two invitation rows 'a' and 'b' become 'a', a line break, then 'b'.
  return {
    schedule: of('schedule'),
    scheduleNote: of('scheduleNote').join('\n'),
    invitation: of('invitation').join('\n'),
    prizes: prizes.map(toPrize),
    entryRules: of('entry'),
    rights: of('rights'),
  };
}
