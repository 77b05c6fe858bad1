// Operator commands of the staff console: the first account, a lost password or a leaver dealt
// with from the shell, and a phone user signed out everywhere. Each writes its audit row as "ops".
import { randomInt } from 'node:crypto';
import { STAFF_ROLES, STAFF_ROLE_NAME } from '@hezong/contract/console/permissions';
import { Slots } from '../../lib/slots.ts';
import type { OpsCommand, OpsContext } from '../../ops-types.ts';
import { createStaff, endUserSessionsByStaff, findStaffAccount, OPS_ACTOR, OPS_REASON, resetStaffPassword, updateStaffAccount } from './service.ts';

// no 0/O, 1/l/I: a password read off a screen and typed in
const LETTERS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';

/** A one-time password of 14 characters, with letters and digits. */
export function oneTimePassword(): string {
  const all = LETTERS + DIGITS;
  // One letter and one digit are drawn first, so both kinds the password rule asks for are certain
  // to be there; the other 12 come from the whole set, which makes 14.
  const chars = [LETTERS[randomInt(LETTERS.length)], DIGITS[randomInt(DIGITS.length)], ...Array.from({ length: 12 }, () => all[randomInt(all.length)])];
  // A Fisher-Yates shuffle; without it the first character would always be a letter and the second
  // a digit. randomInt leaves out its upper bound, so `i + 1` lets a character stay where it is.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

/**
 * Builds the part of a service context that the staff writes take here. Each call makes its own
 * Slots, so nothing is shared between two calls.
 */
function servicesOf(ctx: OpsContext) {
  return { db: ctx.db, now: ctx.now, passwordHashes: new Slots(1) };
}

async function run<T>(ctx: OpsContext, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by the catch
    // below.
    return await work();
  } catch (err) {
    // a refusal of the rules reads as the failure of the command
    if (err instanceof Error && err.name === 'Refusal') return ctx.fail(err.message);
    // Any other error is passed on unchanged, so a real fault is not mistaken for a refusal.
    throw err;
  }
}

const roles = STAFF_ROLES.join('|');

/**
 * Each command reads its usage line through `this`, so `run` must be called on its own object and
 * not detached from it. Inside these methods a bare `run(...)` is the module's function above, not
 * the method, which is reachable only through `this`.
 */
export const staffCommands: OpsCommand[] = [
  {
    name: 'staff-add',
    usage: `staff-add <name> <${roles}>`,
    describe: 'makes a console account and prints its one-time password (a new one is asked for at the first sign-in)',
    async run(ctx, [name, role]) {
      if (!name || !role || !(STAFF_ROLES as readonly string[]).includes(role)) return ctx.fail(`usage: ${this.usage}`);
      const password = oneTimePassword();
      // The one name serves as username and display name. The password is printed only after this
      // resolves, so a refused account shows none.
      const id = await run(ctx, () => createStaff(servicesOf(ctx), OPS_ACTOR, { username: name, displayName: name, role, password }));
      ctx.out(`staff #${id} ${name.toLowerCase()} (${STAFF_ROLE_NAME[role as (typeof STAFF_ROLES)[number]]}): one-time password ${password}`);
    },
  },
  {
    name: 'staff-reset',
    usage: 'staff-reset <name>',
    describe: "gives a console account a new one-time password and ends its sessions",
    async run(ctx, [name]) {
      if (!name) return ctx.fail(`usage: ${this.usage}`);
      const found = await findStaffAccount(ctx.db, name);
      if (!found) return ctx.fail(`no staff account "${name}"`);
      const password = oneTimePassword();
      // The account was looked up first because the service works by id, while the shell gives a
      // name.
      await run(ctx, () => resetStaffPassword(servicesOf(ctx), OPS_ACTOR, { id: found.id, password }));
      ctx.out(`staff #${found.id} ${found.username}: one-time password ${password}`);
    },
  },
  {
    name: 'end-sessions',
    usage: 'end-sessions <phone|userId> [--reason <text>]',
    describe: "signs a phone user out on every phone (the console's 结束所有登录)",
    async run(ctx, [who], named) {
      const user = await ctx.user(who);
      const ended = await ctx.asOps((actor) => endUserSessionsByStaff(ctx.db, actor, { user, reason: named.reason ?? OPS_REASON }, ctx.now()));
      // Zero is reported as unchanged rather than as a failure, so repeating the command does no
      // harm.
      if (ended === 0) return ctx.unchanged(`${user.label} holds no session: nothing changed`);
      ctx.out(`${user.label}: ${ended} session(s) ended`);
    },
  },
  {
    name: 'staff-disable',
    usage: 'staff-disable <name>',
    describe: 'disables a console account and ends its sessions',
    async run(ctx, [name]) {
      if (!name) return ctx.fail(`usage: ${this.usage}`);
      const found = await findStaffAccount(ctx.db, name);
      if (!found) return ctx.fail(`no staff account "${name}"`);
      if (found.active !== 1) return ctx.fail(`staff #${found.id} ${found.username} is disabled already: nothing changed`);
      // Only `active` is handed over, so the role and the other settings are not part of the
      // change.
      await run(ctx, () => updateStaffAccount(servicesOf(ctx), OPS_ACTOR, { id: found.id, active: false }));
      ctx.out(`staff #${found.id} ${found.username}: disabled, signed out`);
    },
  },
];
