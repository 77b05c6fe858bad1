// A standing (VIP, promoter) is held while its end instant lies ahead.
import { addLocalYears } from '../../lib/time.ts';

export type Standing = 'vip' | 'promoter';

export function holds(until: number | null, now: number): boolean {
  return until !== null && until > now;
}

export const addYears = addLocalYears;
