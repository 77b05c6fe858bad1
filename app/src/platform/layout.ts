// Layout units: 750 of them span the app column (at most 480 CSS px wide).
// Styles write "Nrpx" and the build turns it into calc(N * var(--rpx)).

export const COLUMN_MAX_WIDTH = 480;
export const LAYOUT_WIDTH = 750;

/** An inline-style length for n layout units. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`;
}

/** n layout units in CSS pixels at the current column width. */
export function rpxToPx(n: number): number {
  const width = typeof window === 'undefined' ? COLUMN_MAX_WIDTH : Math.min(window.innerWidth, COLUMN_MAX_WIDTH);
  return (n * width) / LAYOUT_WIDTH;
}

const RPX = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g;

/** The build step for styles: "24rpx" → "calc(24 * var(--rpx))"; url(...) and quoted text stay. */
export function rpxToCalc(value: string): string {
  if (!value.includes('rpx')) return value;
  return value
    .split(/(url\([^)]*\)|"[^"]*"|'[^']*')/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(RPX, (_m, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`)))
    .join('');
}
