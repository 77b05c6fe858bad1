// Layout units: 750 of them span the app column (at most 480 CSS px wide).
// Styles write "Nrpx" and the build (vite.config.ts) turns it into
// calc(N * var(--rpx)); inline styles use rpx() below.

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

