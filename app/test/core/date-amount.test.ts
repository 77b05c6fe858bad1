/*
 * Checks the date helpers, which write local times as text, and the amount helpers, which do
 * decimal arithmetic on yuan. Expected times are built by the at helper from local parts with a
 * one-based month, so the results hold in any time zone. Helpers that read the clock themselves
 * run under fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { format, getStartDayOfBeforeMonth, getStartDayOfMonth, getStartDayOfWeek, getToday, getYesterday, happenTimeFun, timeRange } from '@/core/date';
import { YUAN_TEXT_CASES } from '@hezong/contract/test/yuan-text';
import { amountCents, formatDecimal, numPlus, times } from '@/core/amount';

// Local time of the device, whatever zone the tests run in.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

afterEach(() => vi.useRealTimers());

describe('format and happenTimeFun', () => {
  const instant = at(2024, 3, 5, 7, 8, 9);

  // Both a Date and its millisecond number are accepted and give the same text.
  it.each([
    { pattern: 'yyyy-MM-dd', text: '2024-03-05' },
    { pattern: 'yyyy-MM-dd hh:mm:ss', text: '2024-03-05 07:08:09' },
    { pattern: 'yyyy年MM月dd日 hh时', text: '2024年03月05日 07时' },
  ])('$pattern', ({ pattern, text }) => {
    expect(format(new Date(instant), pattern)).toBe(text);
    expect(format(instant, pattern)).toBe(text);
  });

  it('counts hours on a 24-hour clock and writes the wire form with leading zeros', () => {
    expect(happenTimeFun(at(2024, 12, 31, 23, 59, 5))).toBe('2024-12-31 23:59:05');
    // With 1 as the second argument only the date part is written.
    expect(happenTimeFun(at(2024, 12, 31, 23, 59, 5), 1)).toBe('2024-12-31');
  });

  // Values that give no valid date become empty text in both helpers, never "NaN" or "Invalid
  // Date".
  it.each([undefined, null, '', 'not a date', Number.NaN])('gives "" for %s', (value) => {
    expect(happenTimeFun(value as number)).toBe('');
    expect(format(value as number, 'yyyy')).toBe('');
  });
});

describe('day starts and ranges', () => {
  // Weeks begin on Monday, so Sunday 30 June goes back six days to the 24th. Going back months has
  // to cross the year (January to October 2023) and survive the 31st: February has no such day,
  // and a plain setMonth from 31 May would roll over into March.
  it.each([
    {
      name: 'a Wednesday mid-month',
      now: at(2024, 5, 15, 14, 30, 0),
      today: '2024-05-15 00:00:00',
      yesterday: '2024-05-14 00:00:00',
      week: '2024-05-13 00:00:00',
      month: '2024-05-01 00:00:00',
      threeMonthsBack: '2024-02-01 00:00:00',
    },
    {
      name: 'a Sunday (the week began on Monday)',
      now: at(2024, 6, 30, 9, 0, 0),
      today: '2024-06-30 00:00:00',
      yesterday: '2024-06-29 00:00:00',
      week: '2024-06-24 00:00:00',
      month: '2024-06-01 00:00:00',
      threeMonthsBack: '2024-03-01 00:00:00',
    },
    {
      name: 'new year\'s day, a Monday',
      now: at(2024, 1, 1, 0, 0, 1),
      today: '2024-01-01 00:00:00',
      yesterday: '2023-12-31 00:00:00',
      week: '2024-01-01 00:00:00',
      month: '2024-01-01 00:00:00',
      threeMonthsBack: '2023-10-01 00:00:00',
    },
    {
      name: 'the last day of a long month',
      now: at(2024, 5, 31, 23, 59, 59),
      today: '2024-05-31 00:00:00',
      yesterday: '2024-05-30 00:00:00',
      week: '2024-05-27 00:00:00',
      month: '2024-05-01 00:00:00',
      threeMonthsBack: '2024-02-01 00:00:00',
    },
  ])('$name', ({ now, today, yesterday, week, month, threeMonthsBack }) => {
    // Most of these helpers take no time and read the clock, so it is frozen at the case's moment.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(getToday(Date.now())).toBe(today);
    expect(getYesterday()).toBe(yesterday);
    expect(getStartDayOfWeek()).toBe(week);
    expect(getStartDayOfMonth()).toBe(month);
    expect(getStartDayOfBeforeMonth(3)).toBe(threeMonthsBack);
  });

  // Ranges end at the given moment, except tab 1, which ends where today begins.
  it('builds the four tab ranges; yesterday ends at today 00:00:00', () => {
    const now = at(2024, 5, 15, 14, 30, 5);
    expect(timeRange(0, now)).toEqual({ startTime: '2024-05-15 00:00:00', endTime: '2024-05-15 14:30:05' });
    expect(timeRange(1, now)).toEqual({ startTime: '2024-05-14 00:00:00', endTime: '2024-05-15 00:00:00' });
    expect(timeRange(2, now)).toEqual({ startTime: '2024-05-13 00:00:00', endTime: '2024-05-15 14:30:05' });
    expect(timeRange(3, now)).toEqual({ startTime: '2024-05-01 00:00:00', endTime: '2024-05-15 14:30:05' });
  });

  it('on the first day of a month, this month starts where today does', () => {
    // With the clock standing still, both timeRange calls get the same end time and can be
    // compared whole.
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 7, 1, 10, 0, 0));
    expect(timeRange(3).startTime).toBe('2024-07-01 00:00:00');
    expect(timeRange(3)).toEqual(timeRange(0));
  });
});

describe('amounts', () => {
  // Compared exactly, so binary remainders must be gone: plain addition gives 0.30000000000000004
  // for 0.1 + 0.2. Missing, empty and unreadable operands count as 0.
  it.each([
    { a: 0.1, b: 0.2, sum: 0.3 },
    { a: 19.9, b: 0.1, sum: 20 },
    { a: 1.15, b: 2.35, sum: 3.5 },
    { a: '12.30', b: 0, sum: 12.3 },
    { a: 99.99, b: 0.01, sum: 100 },
    { a: undefined, b: 5.5, sum: 5.5 },
    { a: 'abc', b: null, sum: 0 },
    { a: '', b: 3, sum: 3 },
  ])('numPlus($a, $b) = $sum', ({ a, b, sum }) => {
    expect(numPlus(a, b)).toBe(sum);
  });

  // Products are rounded to the cent with halves going up: 1.5 × 0.15 = 0.225 becomes 0.23. An
  // unreadable factor makes the product 0.
  it.each([
    { q: 3, price: 19.9, product: 59.7 },
    { q: 3, price: 0.1, product: 0.3 },
    { q: '2', price: '9.95', product: 19.9 },
    { q: 7, price: 1.01, product: 7.07 },
    { q: 'x', price: 5, product: 0 },
    { q: 1.5, price: 0.15, product: 0.23 },
  ])('times($q, $price) = $product', ({ q, price, product }) => {
    expect(times(q, price)).toBe(product);
  });

  it('the order total of quantity times price plus postage stays exact', () => {
    expect(numPlus(times(3, 19.9), 0.1)).toBe(59.8);
  });

  // Rounding follows the decimal text, not the binary value: 1.005 and 2.675 are stored slightly
  // too low, and toFixed(2) would give 1.00 and 2.67. Halves go away from zero, so -0.005 gives
  // -0.01, while -0.004 rounds to zero and loses its minus sign.
  it.each([
    { x: 3, text: '3.00' },
    { x: 0.1 + 0.2, text: '0.30' },
    { x: '1.005', text: '1.01' },
    { x: 1234.5, text: '1234.50' },
    { x: -2.5, text: '-2.50' },
    { x: -0.004, text: '0.00' },
    { x: undefined, text: '0.00' },
    { x: 'n/a', text: '0.00' },
    { x: -0.005, text: '-0.01' },
    { x: 1e-7, text: '0.00' },
    { x: 2.675, text: '2.68' },
    { x: '1.5e3', text: '1500.00' },
  ])('formatDecimal($x) = $text', ({ x, text }) => {
    expect(formatDecimal(x)).toBe(text);
  });

  // The cases come from the contract package, so a change in the agreed reading of typed amounts
  // shows up here.
  it.each(YUAN_TEXT_CASES)('a typed amount %j is %j fen, as the server reads it', (text, fen) => {
    expect(amountCents(text)).toBe(fen);
  });
});
