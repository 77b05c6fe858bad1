/*
 * Checks the build's style conversions and the page's own unit helper as plain functions: text
 * goes in, and the exact CSS text is compared. Lengths in rpx become multiples of a CSS variable,
 * text sizes get a lower bound or a rem value, and font sources are reduced or moved into a file.
 */
import { describe, expect, it } from 'vitest';
import { fontOutOfStylesheet, ownFontSources, rpxToCalc, textSize } from '../../vite.config';
import { rpx } from '@/platform/layout';

describe('layout units', () => {
  // Only real lengths are converted: a sign or a leading point is kept, while matches inside
  // `url()` or quotes stay untouched, since changing them would break a path or a string.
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

  // Fixed pixels become rem on a base of 16, so 17 / 16 = 1.0625. Variables and keywords pass
  // through unchanged.
  it.each([
    // never smaller than on a 375-px column at the user's font size
    ['28rpx', 'max(calc(28 * var(--rpx)), calc(28 * var(--rpx-text)))'],
    ['17px', '1.0625rem'],
    ['var(--hz-button-font-size)', 'var(--hz-button-font-size)'],
    ['inherit', 'inherit'],
  ])('sizes text %s as %s', (value, expected) => {
    expect(textSize(value)).toBe(expected);
  });

  it('gives inline styles the same unit', () => {
    expect(rpx(300)).toBe('calc(300 * var(--rpx))');
  });
});

describe('font sources of the build', () => {
  it.each([
    // Vant's icon font: the inline copy stays, the one on a foreign host goes
    ['url(data:font/woff2;charset=utf-8;base64,d09G) format("woff2"),url(//at.alicdn.com/t/c/f.woff?t=1) format("woff")', 'url(data:font/woff2;charset=utf-8;base64,d09G) format("woff2")'],
    ['url("/fonts/a.woff2") format("woff2"), url(https://cdn.example.com/a.woff) format("woff")', 'url("/fonts/a.woff2") format("woff2")'],
    ['local("PingFang SC"), url(./a.woff2)', 'local("PingFang SC"),url(./a.woff2)'],
    // nothing of our own to fall back on: left as it is rather than emptied
    ['url(https://cdn.example.com/a.woff)', 'url(https://cdn.example.com/a.woff)'],
  ])('keeps %s as %s', (src, expected) => {
    expect(ownFontSources(src)).toBe(expected);
  });
});

describe("Vant's icon font out of its stylesheet", () => {
  // These bytes need not be a real font; the test only asks that they survive base64 and come out
  // identical.
  const font = Buffer.from('wOF2 glyphs');
  const css = `.van-icon{font-family:vant-icon}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")}`;

  it('names a file of the same bytes beside the package instead of the inline copy', () => {
    const out = fontOutOfStylesheet(css, '/repo/node_modules/vant/es/icon/index.css');
    expect(out?.font.equals(font)).toBe(true);
    expect(out?.fontFile).toMatch(/^\/repo\/node_modules\/\.cache\/hezong-fonts\/vant-icon-[0-9a-f]{12}\.woff2$/);
    // The path is relative to the stylesheet's folder: from `vant/es/icon`, three steps up reach
    // `node_modules`, where `.cache` lies.
    expect(out?.css).toBe(`.van-icon{font-family:vant-icon}@font-face{font-family:vant-icon;src:url("../../../.cache/hezong-fonts/${out?.fontFile.split('/').pop()}") format("woff2")}`);
  });

  it('leaves a stylesheet without an inline font alone', () => {
    // Null tells the caller that there is nothing to replace and no file to write.
    expect(fontOutOfStylesheet('.van-icon{font-family:vant-icon}', '/repo/node_modules/vant/es/icon/index.css')).toBeNull();
  });
});
