// What staff type into an action is checked by the action itself (the module's service), so the
// console's form and the operator command line are held to one rule. A refusal reads as the
// console's form words it, and the operator command prints the same words.
import { refuse } from '../../http/envelope.ts';
import { hasForbiddenCharacter } from '../../http/params.ts';

export interface TextRule {
  /** How the field is called in the refusal ("运单号"). */
  label: string;
  /** Characters after trimming; `min` 1 makes the field required. */
  min?: number;
  max: number;
  /** Line breaks are allowed (a reason typed in a text area). */
  multiline?: boolean;
  /** What the whole text must match, and the refusal when it does not. */
  pattern?: { test: RegExp; message: string };
}

/** The most characters a reason or a note may have: what the audit log keeps of it. */
export const REASON_MAX = 200;

/**
 * The text trimmed, or a refusal: a character the rule for text forbids, a required text
 * missing, one too long, or one not of the pattern.
 */
export function staffText(value: string, rule: TextRule): string {
  if (hasForbiddenCharacter(value, rule.multiline)) refuse(`${rule.label}含有不支持的字符`);
  const text = value.trim();
  if (text.length < (rule.min ?? 0)) refuse(`请填写${rule.label}`);
  if (text.length > rule.max) refuse(`${rule.label}最多${rule.max}字`);
  if (rule.pattern && text !== '' && !rule.pattern.test.test(text)) refuse(rule.pattern.message);
  return text;
}

/** The reason a money or standing action must give (it goes into the audit log, and some into the user's ledger). */
export function staffReason(value: string, label = '原因'): string {
  return staffText(value, { label, min: 1, max: REASON_MAX, multiline: true });
}

/** A note that may be left empty (a decision's): the rule of a reason otherwise. */
export function staffNote(value: string, label = '备注'): string {
  return staffText(value, { label, max: REASON_MAX, multiline: true });
}

/** A whole number within its bounds, or a refusal with the message that states them. */
export function staffCount(n: number, bounds: { min: number; max: number }, message: string): number {
  if (!Number.isSafeInteger(n) || n < bounds.min || n > bounds.max) refuse(message);
  return n;
}
