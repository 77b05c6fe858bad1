// What every form of the app checks the same way: a fixed order of checks of
// which the first failing one gives the one message the user sees, and the
// mainland mobile-number test.
import type { FieldRule } from 'vant';

export type Check = readonly [failed: boolean, message: string];

/** The message of the first failing check, or null when all pass. */
export function firstFailure(checks: readonly Check[]): string | null {
  for (const [failed, message] of checks) if (failed) return message;
  return null;
}

/** Exactly 11 digits, the first being 1. */
export const MOBILE_PATTERN = /^1\d{10}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

/** The field rule of a mobile number (put a required rule before it: an empty field is that rule's to report). */
export function mobileNumberRule(message: string): FieldRule {
  return { pattern: MOBILE_PATTERN, message };
}

/** At most `max` UTF-16 units, without leaving half of a surrogate pair at the end. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}
