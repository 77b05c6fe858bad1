// The rules page's content as the operator wrote it: the prizes in id order,
// the top prize 0 first, and no empty lines.
import type * as contest from '@hezong/contract/contest';

export type RulesView = contest.RulesModel;

/** The prize shown when the page opens. */
export const TOP_PRIZE = 0;

const lines = (texts: readonly string[]): string[] => texts.filter((text) => text !== '');

export function rulesView(model: contest.RulesModel): RulesView {
  return {
    ...model,
    schedule: lines(model.schedule),
    prizes: [...model.prizes].sort((a, b) => a.id - b.id),
    entryRules: lines(model.entryRules),
    rights: lines(model.rights),
  };
}

/** The top prize (the wide button) and the others (the row under it). */
export function splitPrizes(prizes: readonly contest.Prize[]): { top: contest.Prize | null; others: contest.Prize[] } {
  const top = prizes.find((entry) => entry.id === TOP_PRIZE) ?? null;
  return { top, others: prizes.filter((entry) => entry !== top) };
}
