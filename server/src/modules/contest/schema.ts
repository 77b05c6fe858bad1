// The contest module's tables. Counts on a work and a comment always equal their reaction rows:
// both change in one transaction.
import type { Generated } from 'kysely';

/** A function of the service that works are designed for; ids are given. */
export interface SolCategoryTable {
  id: number;
  name: string;
  sort: Generated<number>;
}

export interface SolDraftTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  content: string;
  /** JSON text of the list of picture addresses. */
  images: string;
  vote_count: Generated<number>;
  praise_count: Generated<number>;
  comment_count: Generated<number>;
  /** 1: hidden by staff: in no public list, page or ranking, and taking no votes or reactions. */
  hidden: Generated<number>;
  create_time: number;
}

export interface SolVoteTable {
  id: Generated<number>;
  draft_id: number;
  user_id: number;
  /** The China-time midnight that starts the vote's day; one vote per work, user and day. */
  vote_day: number;
  create_time: number;
}

export interface SolPraiseTable {
  draft_id: number;
  user_id: number;
  create_time: number;
}

export interface SolCommentTable {
  id: Generated<number>;
  draft_id: number;
  user_id: number;
  content: string;
  praise_count: Generated<number>;
  create_time: number;
}

export interface SolCommentPraiseTable {
  comment_id: number;
  user_id: number;
  create_time: number;
}

/** A prize of the rules page; ids 0 to 4 are given, 0 the top prize. */
export interface SolPrizeTable {
  id: number;
  name: string;
  description: string;
  price_text: string;
  pro_text: string;
  vip_text: string;
  other_text: string;
}

export type RuleSection = 'schedule' | 'scheduleNote' | 'invitation' | 'entry' | 'rights';

/** A paragraph of the rules page, in its section's order. */
export interface SolRuleTextTable {
  id: Generated<number>;
  section: RuleSection;
  sort: number;
  content: string;
}

export interface ContestTables {
  sol_category: SolCategoryTable;
  sol_draft: SolDraftTable;
  sol_vote: SolVoteTable;
  sol_praise: SolPraiseTable;
  sol_comment: SolCommentTable;
  sol_comment_praise: SolCommentPraiseTable;
  sol_prize: SolPrizeTable;
  sol_rule_text: SolRuleTextTable;
}
