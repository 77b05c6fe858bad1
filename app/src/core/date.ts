// Dates for display and the start/end texts that the earnings and ledger
// pages send. Everything is in the device's local time; the wire text is
// "YYYY-MM-DD HH:mm:ss" with leading zeros.

export type RangeType = 0 | 1 | 2 | 3;

export interface TimeRange {
  startTime: string;
  endTime: string;
}

const WIRE = 'yyyy-MM-dd hh:mm:ss';
const DATE_ONLY = 'yyyy-MM-dd';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function toDate(value: Date | number | string | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Lays a date out by a pattern: yyyy year, MM month, dd day, hh hour (0-23),
 * mm minute, ss second; every other character is copied. A missing or
 * invalid date gives "".
 */
export function format(value: Date | number | string | null | undefined, pattern: string): string {
  const date = toDate(value);
  if (!date) return '';
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'MM':
        return two(date.getMonth() + 1);
      case 'dd':
        return two(date.getDate());
      case 'hh':
        return two(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      default:
        return two(date.getSeconds());
    }
  });
}

/** The wire text of an instant; with selector 1 its date alone. */
export function happenTimeFun(ms: number | string | null | undefined, selector?: 1): string {
  return format(ms, selector === 1 ? DATE_ONLY : WIRE);
}

function startOfDay(ms: number): Date {
  const date = new Date(ms);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** 00:00:00 of that instant's day. */
export function getToday(ms: number = Date.now()): string {
  return format(startOfDay(ms), WIRE);
}

/** 00:00:00 of the day before today. */
export function getYesterday(now: number = Date.now()): string {
  const date = startOfDay(now);
  date.setDate(date.getDate() - 1);
  return format(date, WIRE);
}

/** 00:00:00 of this week's Monday. */
export function getStartDayOfWeek(now: number = Date.now()): string {
  const date = startOfDay(now);
  const sinceMonday = (date.getDay() + 6) % 7;
  date.setDate(date.getDate() - sinceMonday);
  return format(date, WIRE);
}

/** 00:00:00 of the first day of this month. */
export function getStartDayOfMonth(now: number = Date.now()): string {
  const date = startOfDay(now);
  date.setDate(1);
  return format(date, WIRE);
}

/** 00:00:00 of the first day of the month n months back. */
export function getStartDayOfBeforeMonth(n: number, now: number = Date.now()): string {
  const date = startOfDay(now);
  date.setDate(1);
  date.setMonth(date.getMonth() - n);
  return format(date, WIRE);
}

/** The range of a tab: 0 today, 1 yesterday (up to today 00:00:00), 2 this week, 3 this month. */
export function timeRange(type: RangeType, now: number = Date.now()): TimeRange {
  switch (type) {
    case 0:
      return { startTime: getToday(now), endTime: happenTimeFun(now) };
    case 1:
      return { startTime: getYesterday(now), endTime: getToday(now) };
    case 2:
      return { startTime: getStartDayOfWeek(now), endTime: happenTimeFun(now) };
    default:
      return { startTime: getStartDayOfMonth(now), endTime: happenTimeFun(now) };
  }
}
