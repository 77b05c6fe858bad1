import { describe, expect, it } from 'vitest';
import { rpxToCalc } from '../../vite.config';
import { rpx } from '@/platform/layout';

describe('layout units', () => {
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0 -10rpx 1.5rpx .5rpx', '0 calc(-10 * var(--rpx)) calc(1.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100% - 20rpx)', 'calc(100% - calc(20 * var(--rpx)))'],
    ['url(/static/a20rpx.png) no-repeat', 'url(/static/a20rpx.png) no-repeat'],
    ['"10rpx"', '"10rpx"'],
    ['12px', '12px'],
  ])('turns %s into %s', (value, expected) => {
    expect(rpxToCalc(value)).toBe(expected);
  });

  it('gives inline styles the same unit', () => {
    expect(rpx(300)).toBe('calc(300 * var(--rpx))');
  });
});
