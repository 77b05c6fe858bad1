// The user's shares: who joined through them, and of those how many became
// VIP members or promoters.
import type * as promotion from '@hezong/contract/promotion';
import type { LooseData } from '@/core/api';

export interface ShareCounts {
  joined: number;
  vips: number;
  promoters: number;
}

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export function shareCounts(reply: LooseData<typeof promotion.shareList> | undefined): ShareCounts {
  return {
    joined: count(reply?.pageInfo?.totalCount),
    vips: count(reply?.statist?.vipCount),
    promoters: count(reply?.pageInfo?.proPeople),
  };
}

/** The summary page shows the first three; "查看更多" whenever it shows exactly three. */
export const SUMMARY_SIZE = 3;
export const LIST_SIZE = 20;
