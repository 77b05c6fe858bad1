// The user's shares: who joined through them, and of those how many became
// VIP members or promoters.
import * as promotion from '@hezong/contract/promotion';
import { api } from '@/core/api';
import type { PageRequest } from '@/core/pager';

export interface ShareCounts {
  joined: number;
  vips: number;
  promoters: number;
}

export function shareCounts(reply: promotion.ShareList): ShareCounts {
  return { joined: reply.pageInfo.totalCount, vips: reply.statist.vipCount, promoters: reply.pageInfo.proPeople };
}

/** The summary page shows the first three; "查看更多" whenever it shows exactly three. */
export const SUMMARY_SIZE = 3;
export const LIST_SIZE = 20;

/** One page of whoever joined through the user's invitations, with the counts. */
export function fetchShares(page: PageRequest): Promise<promotion.ShareList> {
  return api.call(promotion.shareList, page);
}
