import { createHash } from 'node:crypto';
import type { AppContext } from '../../context.ts';
import type { Executor } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { ACCOUNT_MSG } from './messages.ts';
import { countPasswordTry, dropPasswordTriesBefore, forgetPasswordTries, settlePasswordTry, wrongPasswordTries } from './repository.ts';
import { MINUTE_MS } from '../../lib/time.ts';

// Password tries are counted before the password is hashed, so a burst of parallel guesses
// cannot all reach the hash before the first of them is recorded. A try that turns out right
// is taken back; a wrong one stays counted. Two keys count each try: what it is aimed at (the
// account typed, or the user whose old password is checked) and the client's address, so that
// guessing across many accounts from one place is limited too. A try refused while the counted
// ones are still being checked is told to come again, not that its password was wrong too often:
// they may all be right (one user's parallel withdrawals).

/** Ten tries of one account or user within 15 minutes lock its password checks until the window has passed. */
export const PASSWORD_TRIES = { max: 10, windowMs: 15 * MINUTE_MS } as const;

/** The tries a check has counted, to be taken back when the password was right. */
export interface CountedTry {
  target: string;
  address: string | null;
}

function keyHash(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

// Old counters are swept at most once a window per database, outside the counting itself.
const nextSweep = new WeakMap<Executor, number>();

async function sweep(ctx: AppContext, now: number): Promise<void> {
  if ((nextSweep.get(ctx.db) ?? 0) > now) return;
  nextSweep.set(ctx.db, now + PASSWORD_TRIES.windowMs);
  await dropPasswordTriesBefore(ctx.db, now - PASSWORD_TRIES.windowMs);
}

/** Refuses a try that found no count left on the key: locked (`locked` says so), or crowded by tries not yet decided. */
async function refuseFull(db: Executor, keyHash: string, max: number, locked: string): Promise<never> {
  refuse((await wrongPasswordTries(db, keyHash)) >= max ? locked : ACCOUNT_MSG.hashBusy);
}

export interface CheckWords {
  /** What a locked target is told; the password's lock by default. The address's lock always speaks of passwords, most of what it counts. */
  locked?: string;
}

/**
 * Counts a try against `target` ("account:…", "user:…") and against the client address, or
 * refuses when either has none left; nothing is counted then. Both counts are one transaction,
 * the target always first, so tries waiting on each other's keys never wait in a circle.
 */
async function countTry(ctx: AppContext, target: string, ip: string, words: CheckWords): Promise<CountedTry> {
  const now = ctx.now();
  await sweep(ctx, now);
  const counted: CountedTry = { target: keyHash(target), address: null };
  const addressMax = ctx.config.passwordAddressTries;
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await countPasswordTry(trx, counted.target, now, PASSWORD_TRIES))) await refuseFull(trx, counted.target, PASSWORD_TRIES.max, words.locked ?? ACCOUNT_MSG.tooManyAttempts);
    if (addressMax > 0) {
      counted.address = keyHash(`address:${ip}`);
      if (!(await countPasswordTry(trx, counted.address, now, { max: addressMax, windowMs: PASSWORD_TRIES.windowMs }))) {
        await refuseFull(trx, counted.address, addressMax, ACCOUNT_MSG.tooManyAttempts);
      }
    }
  });
  return counted;
}

/** The password was right: the target starts afresh, and the address gets its try back. */
async function tryWasRight(ctx: AppContext, counted: CountedTry): Promise<void> {
  await forgetPasswordTries(ctx.db, counted.target);
  if (counted.address) await settlePasswordTry(ctx.db, counted.address, true);
}

/** The password was wrong (or the check failed): the try stays counted, no longer as being checked. */
async function tryWasWrong(ctx: AppContext, counted: CountedTry): Promise<void> {
  await settlePasswordTry(ctx.db, counted.target, false);
  if (counted.address) await settlePasswordTry(ctx.db, counted.address, false);
}

/**
 * Runs one counted password check against `target`: refused before `check` when the target or
 * the client address has no try left; returns what `check` found.
 */
export async function countedCheck(ctx: AppContext, target: string, ip: string, check: () => Promise<boolean>, words: CheckWords = {}): Promise<boolean> {
  const counted = await countTry(ctx, target, ip, words);
  let right = false;
  try {
    right = await check();
  } finally {
    await (right ? tryWasRight(ctx, counted) : tryWasWrong(ctx, counted));
  }
  return right;
}

/**
 * Runs password work (hashing, checking) on one of the hash slots, so that a burst of it
 * cannot take the whole thread pool; with every slot taken the user is told to retry at once.
 */
export async function withHashSlot<T>(ctx: AppContext, work: () => Promise<T>): Promise<T> {
  const release = ctx.passwordHashes.take();
  if (!release) refuse(ACCOUNT_MSG.hashBusy);
  try {
    return await work();
  } finally {
    release();
  }
}
