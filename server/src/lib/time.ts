// The service's local time is UTC+8 all year (no daylight saving); wire texts are read in it.

export const SECOND_MS = 1000;
export const MINUTE_MS = 60 * SECOND_MS;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

export const LOCAL_OFFSET_MS = 8 * HOUR_MS;

const LOCAL_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * "2024-03-05 08:00:00" or "2024-3-5 8:0:0" (a date alone means its midnight) → epoch ms.
 * Out-of-range parts ("2024-02-30") → null.
 */
export function parseLocalTime(text: string): number | null {
  const m = LOCAL_TEXT.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  // Date.UTC rolls "02-30" over into March; a real date reads back the same day
  if (new Date(utc).getUTCDate() !== d) return null;
  return utc - LOCAL_OFFSET_MS;
}

/** Epoch ms → "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatLocalTime(ms: number): string {
  const t = new Date(ms + LOCAL_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ` +
    `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
  );
}

/** The local midnight at or before the instant (for "once a day" rules). */
export function localDayStart(ms: number): number {
  return Math.floor((ms + LOCAL_OFFSET_MS) / DAY_MS) * DAY_MS - LOCAL_OFFSET_MS;
}

/** The local calendar month of the instant as YYYYMM (for "once a month" rules). */
export function localMonthKey(ms: number): number {
  const t = new Date(ms + LOCAL_OFFSET_MS);
  return t.getUTCFullYear() * 100 + t.getUTCMonth() + 1;
}

/** The local calendar month holding the instant: its first instant and the next month's. */
export function localMonthBounds(ms: number): { from: number; until: number } {
  const t = new Date(ms + LOCAL_OFFSET_MS);
  const from = Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), 1) - LOCAL_OFFSET_MS;
  const until = Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + 1, 1) - LOCAL_OFFSET_MS;
  return { from, until };
}

/** The same local date and time `years` later; 29 February becomes 28 February. */
export function addLocalYears(ms: number, years: number): number {
  const t = new Date(ms + LOCAL_OFFSET_MS);
  const month = t.getUTCMonth();
  t.setUTCFullYear(t.getUTCFullYear() + years);
  if (t.getUTCMonth() !== month) t.setUTCDate(0);
  return t.getTime() - LOCAL_OFFSET_MS;
}
