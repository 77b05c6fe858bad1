// The user's standings as the red-packet wallet and the share page read
// them: whether the user is a VIP member and a promoter.
import * as profile from '@hezong/contract/profile';
import { api } from '@/core/api';

export interface Standing {
  vipFlag: boolean;
  promoterFlag: boolean;
}

export async function loadStanding(): Promise<Standing> {
  const { vipFlag, promoterFlag } = await api.call(profile.detail);
  return { vipFlag, promoterFlag };
}
