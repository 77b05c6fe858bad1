// What paying (or closing) an indent does, per kind. The modules an indent is for register their
// effects when the app is built (`onPaid`, `onClosed`, `onTitle`), so payment imports none of
// them. Each effect runs in the transaction that marks the indent, so it happens exactly once
// with it; an effect that throws a Refusal undoes the payment. Effects of a kind run in the
// order they were registered.
import type { ShopSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import type { IndentKind, PayIndent } from './schema.ts';

export interface EffectContext {
  now: number;
  settings: ShopSettings;
}

export type IndentEffect = (trx: Executor, indent: PayIndent, at: EffectContext) => Promise<void>;

/** What the indent is for, as the user's ledger and the WeChat Pay order name it. */
export type IndentTitle = (db: Executor, indent: PayIndent) => Promise<string>;

const KINDS: readonly IndentKind[] = ['shop', 'vip', 'promoter', 'charge'];
const byKind = <T>(): Record<IndentKind, T[]> => Object.fromEntries(KINDS.map((kind) => [kind, []])) as unknown as Record<IndentKind, T[]>;

const paid = byKind<IndentEffect>();
const closed = byKind<IndentEffect>();
const titles: Partial<Record<IndentKind, IndentTitle>> = {};

// registering is done at every build of the app, so the same effect twice counts once
const add = (list: IndentEffect[], effect: IndentEffect) => {
  if (!list.includes(effect)) list.push(effect);
};

export function onPaid(kind: IndentKind, effect: IndentEffect): void {
  add(paid[kind], effect);
}

export function onClosed(kind: IndentKind, effect: IndentEffect): void {
  add(closed[kind], effect);
}

export function onTitle(kind: IndentKind, title: IndentTitle): void {
  titles[kind] = title;
}

export async function runPaidEffects(trx: Executor, indent: PayIndent, at: EffectContext): Promise<void> {
  for (const effect of paid[indent.kind]) await effect(trx, indent, at);
}

export async function runClosedEffects(trx: Executor, indent: PayIndent, at: EffectContext): Promise<void> {
  for (const effect of closed[indent.kind]) await effect(trx, indent, at);
}

export async function titleOf(db: Executor, indent: PayIndent): Promise<string> {
  const title = titles[indent.kind];
  if (!title) throw new Error(`no title is registered for indents of kind "${indent.kind}"`);
  return title(db, indent);
}
