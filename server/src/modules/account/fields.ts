import type { profile } from '@hezong/contract';
import { z } from 'zod';
import { ACCOUNT_MSG as M } from './messages.ts';

// Parameter schemas shared by the sign-in, registration and profile endpoints. Each carries the
// message the user sees, so a refusal reads like the client's own checks.

type Sex = profile.Sex;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 18;
/** Longer than any password we store: a check of such a text is refused before hashing. */
const CHECKED_PASSWORD_MAX = 64;
export const REGISTER_NAME_MAX = 11;
export const NAME_MAX = 20;

/** A new password: never trimmed, 6 to 18 characters. */
export const newPasswordParam = () =>
  z
    .string({ error: M.passwordEmpty })
    .min(1, { error: M.passwordEmpty })
    .min(PASSWORD_MIN, { error: M.passwordLength })
    .max(PASSWORD_MAX, { error: M.passwordLength });

/** A password to check against the stored one; empty or absent is '' (the check then fails). */
export const checkedPasswordParam = (tooLong: string) =>
  z.preprocess((v) => (v === undefined ? '' : v), z.string().max(CHECKED_PASSWORD_MAX, { error: tooLong }));

export const codeParam = () =>
  z
    .string({ error: M.codeEmpty })
    .trim()
    .min(1, { error: M.codeEmpty })
    // a code is 6 digits; anything else is simply wrong, and counted as a try
    .max(16, { error: M.codeWrong });

export const nameParam = (max: number) =>
  z
    .string({ error: M.nameEmpty })
    .trim()
    .min(1, { error: M.nameEmpty })
    .max(max, { error: M.nameTooLong(max) });

export const sexParam = (allowed: readonly [`${Sex}`, ...`${Sex}`[]]) =>
  z.enum(allowed, { error: M.sexInvalid }).transform((v) => Number(v) as Sex);

/** A region id; whether the region exists is for the handler to check. */
export const hometownParam = () =>
  z
    .string({ error: M.hometownEmpty })
    .trim()
    .min(1, { error: M.hometownEmpty })
    .regex(/^[1-9]\d{0,9}$/, { error: M.hometownUnknown })
    .transform(Number)
    .pipe(z.number().max(2_147_483_647, { error: M.hometownUnknown }));

export const headerParam = () =>
  z
    .string({ error: M.headerEmpty })
    .trim()
    .min(1, { error: M.headerEmpty })
    .max(512, { error: M.headerInvalid });

/**
 * The inviter the client kept from its launch link. Whatever it holds, a sign-in goes on: text
 * that is no id reads as none (a damaged link must not keep anyone out).
 */
export const referrerParam = () =>
  z.preprocess(
    (v) => (typeof v === 'string' && /^[1-9]\d{0,9}$/.test(v.trim()) && Number(v.trim()) <= 2_147_483_647 ? Number(v.trim()) : undefined),
    z.number().optional(),
  );
