/*
 * Checks the promotion helpers by calling each one directly with literal values and comparing the
 * exact text, null or list it returns. No page is mounted and no backend is scripted, and the
 * cases share no state, so they can run in any order. Most are tables in which a row holds the
 * arguments first and the expected result last, so a new rule usually needs just another row.
 */
import { describe, expect, it } from 'vitest';
import { monthBounds, daysInMonth } from '@/domains/promotion/month';
import { roleTags } from '@/domains/promotion/entry';
import { selectionText, signedPlaces } from '@/domains/promotion/region-query';
import {
  administrativePrefix,
  agencyTag,
  categoryText,
  populationText,
  populationWithPersons,
  ratioText,
  regionHeading,
  regionTypeText,
  tradeStatusText,
} from '@/domains/promotion/roles';
import { ABOVE_MONEY, WRONG_AMOUNT, transferFailure } from '@/domains/promotion/transfer';

// Two refusals are kept apart: WRONG_AMOUNT for text that is not a positive amount with at most
// two decimals, ABOVE_MONEY for a well-formed amount over the balance. Null means the transfer may
// go ahead.
describe('wallet transfer amount', () => {
  it.each([
    ['', WRONG_AMOUNT],
    ['0', WRONG_AMOUNT],
    ['0.0', WRONG_AMOUNT],
    ['0.00', WRONG_AMOUNT],
    ['01', WRONG_AMOUNT],
    ['1.234', WRONG_AMOUNT],
    ['.5', WRONG_AMOUNT],
    ['5.', WRONG_AMOUNT],
    ['1.2.3', WRONG_AMOUNT],
    ['-1', WRONG_AMOUNT],
    [' 1', WRONG_AMOUNT],
    ['1e2', WRONG_AMOUNT],
    ['0.01', null],
    ['12.3', null],
    ['100', null],
    ['100.00', null],
    ['100.01', ABOVE_MONEY],
    ['101', ABOVE_MONEY],
  ])('%j against a balance of 100 → %s', (text, message) => {
    // The limit is inclusive: "100.00" equals the balance and passes, while "100.01" is one cent
    // over and is refused.
    expect(transferFailure(text, 100)).toBe(message);
  });

  it('compares in cents, so a balance with cents is reached exactly', () => {
    // 0.1 + 0.2 in floating point is 0.30000000000000004
    expect(transferFailure('0.3', 0.1 + 0.2)).toBeNull();
    expect(transferFailure('0.31', 0.3)).toBe(ABOVE_MONEY);
    // 19.99 * 100 is 1998.9999999999998 in floating point, so cutting the balance down to 1998
    // cents instead of rounding it would refuse a transfer of the full balance.
    expect(transferFailure('19.99', 19.99)).toBeNull();
  });

  it('refuses every amount of an account without a balance', () => {
    expect(transferFailure('0.01', 0)).toBe(ABOVE_MONEY);
    // A missing balance has to count as zero. Compared as NaN, it would make every "greater than"
    // test false and let the amount through.
    expect(transferFailure('1', undefined)).toBe(ABOVE_MONEY);
  });
});

describe('month bounds of the month filter', () => {
  it.each([
    [{ year: '2021', month: '9' }, '2021-9-01 00:00:00', '2021-9-30 23:59:59'],
    [{ year: '2021', month: '09' }, '2021-09-01 00:00:00', '2021-9-30 23:59:59'],
    [{ year: '2024', month: '2' }, '2024-2-01 00:00:00', '2024-2-29 23:59:59'],
    [{ year: '2023', month: '2' }, '2023-2-01 00:00:00', '2023-2-28 23:59:59'],
    [{ year: '2000', month: '2' }, '2000-2-01 00:00:00', '2000-2-29 23:59:59'],
    [{ year: '1900', month: '2' }, '1900-2-01 00:00:00', '1900-2-28 23:59:59'],
    [{ year: '2025', month: '12' }, '2025-12-01 00:00:00', '2025-12-31 23:59:59'],
  ])('%j runs from %s to %s', (month, startTime, endTime) => {
    // The start keeps the month as it was passed ("09" stays "09"), while the end writes it
    // without padding ("2021-9-30"). February covers the century rule: 2000 divides by 400 and has
    // 29 days, 1900 does not and has 28.
    expect(monthBounds(month)).toEqual({ startTime, endTime });
  });

  it('counts the days of every month of a leap year', () => {
    // Months count from 1, unlike those of Date, hence i + 1.
    expect(Array.from({ length: 12 }, (_, i) => daysInMonth(2024, i + 1))).toEqual([31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });
});

describe('texts of the region pages', () => {
  it.each([
    ['1', 3, 80, '1%*80 %'],
    ['1', 4, 80, '1%*80 %'],
    ['2', 3, 80, '7%*80 %'],
    ['2', 4, 80, '15%*80 %'],
    ['2', 2, 80, '5%*80 %'],
    ['3', 4, 80, '5%*80 %'],
    ['3', 3, 100, '5%*100 %'],
  ] as const)('identity %s, region type %s, %s percent: %s', (identity, type, percent, text) => {
    expect(ratioText(identity, type, percent)).toBe(text);
  });

  it("writes no ratio on the my-area page for a provider's region that is neither county nor town", () => {
    // The fourth argument matters here because the same call without it gives "5%*80 %" in the
    // table above. The next two lines show that it leaves towns and identity "3" alone.
    expect(ratioText('2', 2, 80, 'nothing')).toBe('');
    expect(ratioText('2', 4, 80, 'nothing')).toBe('15%*80 %');
    expect(ratioText('3', 2, 80, 'nothing')).toBe('5%*80 %');
  });

  it.each([
    [9999, '9999', '9999人'],
    [10000, '1.0万', '1.0万人'],
    [12345, '1.2万', '1.2万人'],
    [9800, '9800', '9800人'],
    [1_200_000, '120.0万', '120.0万人'],
    [0, '0', '0人'],
    [null, '', ''],
    ['x', '', ''],
  ])('population %s reads %j, with persons %j', (value, plain, persons) => {
    // The short form starts at 10000 and keeps one decimal, so 12345 reads "1.2万". Zero is a real
    // population and is written, whereas null or text gives an empty string, to which no "人" is
    // added.
    expect(populationText(value)).toBe(plain);
    expect(populationWithPersons(value)).toBe(persons);
  });

  it('names region types, agencies, categories and income states, and nothing for other values', () => {
    // map also passes the index and the array, so an optional second parameter added to one of
    // these functions would silently receive the index here.
    expect([1, 2, 3, 4, 5, undefined].map(regionTypeText)).toEqual(['省', '市', '区', '镇', '', '']);
    expect([3, 4, 2].map(agencyTag)).toEqual(['县代理', '镇代理', '']);
    expect([1, 2, 3].map(categoryText)).toEqual(['县级', '镇级', '']);
    // The text "1" gets no name: states are matched as numbers.
    expect([1, 2, 3, 0, '1'].map(tradeStatusText)).toEqual(['待结算', '已结算', '已退款', '', '']);
  });

  it('heads the promoter\'s regions "推荐" and the others\' "签约"', () => {
    expect(regionHeading('1', 5)).toBe('推荐区域（5）');
    expect(regionHeading('2', 0)).toBe('签约区域（0）');
    expect(regionHeading('3', 12)).toBe('签约区域（12）');
  });

  it.each([
    ['湖南省长沙市长沙县', '长沙县', '湖南省长沙市'],
    ['湖南省长沙市岳麓区', '岳麓区', '湖南省长沙市'],
    ['湖南省长沙市', '长沙县', ''],
    [undefined, '长沙县', ''],
  ])('the administrative prefix of %s before %s is %j', (fullName, name, prefix) => {
    // The prefix is what stands before the name. A full name that is undefined or does not contain
    // the name gives an empty string.
    expect(administrativePrefix(fullName, name)).toBe(prefix);
  });
});

describe('region query entries', () => {
  it('writes a municipality once and a province with its city', () => {
    expect(selectionText('北京市', '北京市')).toBe('北京市');
    expect(selectionText('湖南省', '长沙市')).toBe('湖南省长沙市');
  });

  it('labels districts and towns with their population and whether they are signed', () => {
    const places = signedPlaces([
      { id: 1, name: '岳麓区', population: 1_200_000, sign: 1 },
      { id: 2, name: '某镇', population: 9800, sign: 0 },
      { id: 3, name: '某街道', population: 20000, sign: 0 },
    ]);
    // The list keeps its input order, and sign 1 reads as signed, 0 as unsigned.
    expect(places.map((p) => [p.label, p.state])).toEqual([
      ['岳麓区（120.0万人)', '已签约'],
      ['某镇（9800人)', '未签约'],
      ['某街道（2.0万人)', '未签约'],
    ]);
  });
});

describe('role entry tags', () => {
  it('offers one tag per role flag, always promoter, provider, operation centre', () => {
    // A role whose flag is false is left out without a gap, so the third role follows the first
    // directly.
    expect(roleTags({ promoterFlag: true, agentFlag: false, operatorFlag: true }).map((t) => t.text)).toEqual(['推广员身份登录', '运营中心身份登录']);
    expect(roleTags({ promoterFlag: true, agentFlag: true, operatorFlag: true }).map((t) => t.url)).toEqual([
      '/pages/operationCenter/promoter-center',
      '/pages/operationCenter/agent-center',
      '/pages/operationCenter/operation-center',
    ]);
    expect(roleTags({ promoterFlag: false, agentFlag: false, operatorFlag: false })).toEqual([]);
  });
});
