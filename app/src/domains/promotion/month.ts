// The month filter of the income record pages: the month shown in the top bar
// and the bounds it sends, from its first day at 00:00:00 to its last day at
// 23:59:59.
import { getStartDayOfMonth, happenTimeFun } from '@/core/date';
import type { TimeRange } from '@/core/date';

export interface ShownMonth {
  /** as the picker gives them */
  year: string;
  month: string;
}

/** Days of a month (1-12), leap years counted. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The bounds of a chosen month. The start takes year and month as the picker
 * gives them ("2021-09-01 00:00:00" or "2021-9-01 00:00:00"); the end writes
 * month and day as plain numbers ("2021-9-30 23:59:59").
 */
export function monthBounds(chosen: ShownMonth): TimeRange {
  const year = Number(chosen.year);
  const month = Number(chosen.month);
  return {
    startTime: `${chosen.year}-${chosen.month}-01 00:00:00`,
    endTime: `${year}-${month}-${daysInMonth(year, month)} 23:59:59`,
  };
}

/** Where the filter starts: the current month, from its first day up to now. */
export function currentMonth(now: number = Date.now()): { shown: ShownMonth; range: TimeRange } {
  const date = new Date(now);
  return {
    shown: { year: String(date.getFullYear()), month: String(date.getMonth() + 1) },
    range: { startTime: getStartDayOfMonth(now), endTime: happenTimeFun(now) },
  };
}
