// The rules page's content as the operator wrote it: read defensively (a
// missing list is an empty one), the prizes in id order, the top prize 0
// first.
import type * as contest from '@hezong/contract/contest';
import type { Loose } from '@/core/api';

export interface RulesView {
  schedule: string[];
  scheduleNote: string;
  invitation: string;
  prizes: contest.Prize[];
  entryRules: string[];
  rights: string[];
}

/** The prize shown when the page opens. */
export const TOP_PRIZE = 0;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : []);

function prize(raw: unknown): contest.Prize | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const record = raw as Partial<Record<keyof contest.Prize, unknown>>;
  const id = Number(record.id);
  if (!Number.isInteger(id)) return null;
  return {
    id,
    name: text(record.name),
    desc: text(record.desc),
    priceText: text(record.priceText),
    proText: text(record.proText),
    vipText: text(record.vipText),
    otherText: text(record.otherText),
  };
}

export function rulesView(model: Loose<contest.RulesModel>): RulesView {
  const prizes = (Array.isArray(model?.prizes) ? model.prizes : [])
    .map(prize)
    .filter((entry): entry is contest.Prize => entry !== null)
    .sort((a, b) => a.id - b.id);
  return {
    schedule: texts(model?.schedule),
    scheduleNote: text(model?.scheduleNote),
    invitation: text(model?.invitation),
    prizes,
    entryRules: texts(model?.entryRules),
    rights: texts(model?.rights),
  };
}

/** The top prize (the wide button) and the others (the row under it). */
export function splitPrizes(prizes: readonly contest.Prize[]): { top: contest.Prize | null; others: contest.Prize[] } {
  const top = prizes.find((entry) => entry.id === TOP_PRIZE) ?? null;
  return { top, others: prizes.filter((entry) => entry !== top) };
}
