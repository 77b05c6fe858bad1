/*
 * Checks the conversions between what users type and what the server works with: yuan as whole
 * cents, and UTC+8 times as epoch milliseconds. The plain functions answer null for input they
 * refuse, and the parameter validators `p.money` and `p.time` turn bad input into a failed parse.
 * Expected instants are built with `Date.UTC`, so they do not depend on the time zone of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { p } from '../../src/http/params.ts';
import { YUAN_TEXT_CASES } from '@hezong/contract/test/yuan-text';
import { centsToYuan, formatYuan, yuanToCents } from '../../src/lib/money.ts';
import { formatLocalTime, localDayStart, parseLocalTime } from '../../src/lib/time.ts';

describe('money', () => {
  it.each(YUAN_TEXT_CASES)('yuan text %j → %j cents, as the client reads it', (text, cents) => {
    expect(yuanToCents(text)).toBe(cents);
  });

  // Going by the text avoids float errors: 19.99 * 100 is 1998.9999999999998, which would cut down
  // to 1998. 1e21 prints as `1e+21`, which is no plain amount.
  it.each([
    [19.99, 1999],
    [0.1, 10],
    [-1, null],
    [1e21, null],
    [Number.NaN, null],
  ])('a number %j → %j cents, read by its text', (input, cents) => {
    expect(yuanToCents(input)).toBe(cents);
  });

  it('turns cents back into yuan exactly', () => {
    expect(centsToYuan(1999)).toBe(19.99);
    expect(centsToYuan(10)).toBe(0.1);
    expect(String(centsToYuan(123456789))).toBe('1234567.89');
    expect([formatYuan(1234), formatYuan(5), formatYuan(0), formatYuan(-120)]).toEqual(['12.34', '0.05', '0.00', '-1.20']);
  });

  it('validates amounts as parameters with the given message', () => {
    // The bounds are in cents and inclusive: '200' gives 20000 and passes, '200.01' gives 20001
    // and fails, '9.99' gives 999 and fails. A third decimal, a leading zero and a missing value
    // get the same message.
    const schema = z.object({ amount: p.money({ min: 1000, max: 20000 }) });
    expect(schema.parse({ amount: '10.5' })).toEqual({ amount: 1050 });
    expect(schema.parse({ amount: ' 200 ' })).toEqual({ amount: 20000 });
    for (const bad of ['9.99', '200.01', '12.345', 'abc', '012', undefined]) {
      expect(schema.safeParse({ amount: bad }).error?.issues[0].message).toBe('请输入正确金额');
    }
  });
});

describe('local time (UTC+8)', () => {
  const at = Date.UTC(2024, 2, 5, 0, 0, 7); // 2024-03-05 08:00:07 in Beijing

  it.each(['2024-03-05 08:00:07', '2024-3-5 8:0:7', '2024-03-5 08:0:07'])('reads %s with or without leading zeros', (text) => {
    expect(parseLocalTime(text)).toBe(at);
  });

  it('reads a bare date as its midnight and refuses impossible dates', () => {
    // Midnight in UTC+8 is 16:00 UTC of the day before.
    expect(parseLocalTime('2024-03-05')).toBe(Date.UTC(2024, 2, 4, 16));
    // 30 February is refused and not rolled over into March; hour 24 is refused too.
    for (const bad of ['2024-02-30 00:00:00', '2024-13-01 00:00:00', '2024-01-01 24:00:00', '2024/01/01', 'yesterday']) {
      expect(parseLocalTime(bad), bad).toBeNull();
    }
  });

  it('formats and finds the local day', () => {
    expect(formatLocalTime(at)).toBe('2024-03-05 08:00:07');
    // 15:59 UTC is 23:59 local, still the 5th; one minute later the local day is the 6th.
    expect(formatLocalTime(localDayStart(Date.UTC(2024, 2, 5, 15, 59)))).toBe('2024-03-05 00:00:00');
    expect(formatLocalTime(localDayStart(Date.UTC(2024, 2, 5, 16, 0)))).toBe('2024-03-06 00:00:00');
  });

  it('takes an empty time parameter as no bound', () => {
    const schema = z.object({ startTime: p.time(), endTime: p.time() });
    // Empty and missing both give null, but text that is no real date fails the parse, so a typing
    // error is not taken for an open bound.
    expect(schema.parse({ startTime: '', endTime: '2024-3-5 8:0:7' })).toEqual({ startTime: null, endTime: at });
    expect(schema.parse({})).toEqual({ startTime: null, endTime: null });
    expect(schema.safeParse({ startTime: '2024-02-30 00:00:00' }).success).toBe(false);
  });
});
