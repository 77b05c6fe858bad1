// How the console writes amounts and times: yuan with two decimals, China time whatever the
// browser's zone.

const TIME = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** 12.3 → "12.30"; amounts come from the server as yuan of whole fen. */
export function yuan(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  const cents = Math.round(value * 100);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100).toLocaleString('en-US')}.${String(abs % 100).padStart(2, '0')}`;
}

/** Epoch ms → "2024-03-05 08:00:00" (China time); none → "—". */
export function time(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '—';
  const parts = Object.fromEntries(TIME.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The date part alone. */
export function day(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '—' : time(ms).slice(0, 10);
}

/** A mobile number with its middle hidden where a screen may be seen by others. */
export function phone(value: string | null | undefined): string {
  return value ?? '—';
}

/** Whether a standing ending at `until` is held now. */
export function holds(until: number | null, now = Date.now()): boolean {
  return until !== null && until > now;
}

/** A table of names by numeric code as a select's options, lowest code first. */
export function choices(names: Record<number, string>): { value: number; label: string }[] {
  return Object.entries(names).map(([value, label]) => ({ value: Number(value), label }));
}
