// Layout units: 750 of them span the app column (at most 480 CSS px wide).
// Styles write "Nrpx" and the build (vite.config.ts) turns it into
// calc(N * var(--rpx)); inline styles use rpx() below.

/** An inline-style length for n layout units. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`;
}

