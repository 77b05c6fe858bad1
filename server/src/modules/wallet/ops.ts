// Operator commands of the wallet: credits, debits and settling withdrawals are the console's own
// actions, audited as "ops".
import { formatYuan, yuanToCents } from '../../lib/money.ts';
import { formatLocalTime } from '../../lib/time.ts';
import type { OpsCommand, OpsContext } from '../../ops-types.ts';
import { pendingCash } from './repository.ts';
import { CASH_STATUS } from './schema.ts';
import { adjustByStaff, balanceOf, findCash, payoutAccountOf, settleCashByStaff } from './service.ts';

/** The cents of an operator's amount, or a failure showing `usage`; the wallet's rule holds it to its cap. */
function adjustment(ctx: OpsContext, amount: string | undefined, usage: string): number {
  // A missing argument becomes null without being parsed, so it ends in the same usage failure as
  // an amount yuanToCents gives null for.
  const cents = amount === undefined ? null : yuanToCents(amount);
  // Zero and negative amounts stop here: the direction comes from the command alone, and debit()
  // puts the minus sign on the ledger row itself.
  if (cents === null || cents <= 0) return ctx.fail(`usage: ${usage} (yuan, at most two decimals)`);
  return cents;
}

/**
 * The run methods that read this.usage must be called on their own object; a detached run would
 * lose it.
 */
export const walletCommands: OpsCommand[] = [
  {
    name: 'credit',
    usage: 'credit <phone|userId> <yuan> [comment...]',
    describe: 'adds money to a wallet (at most WALLET_ADJUST_MAX), with its ledger entry ("平台加款：<comment>")',
    async run(ctx, [who, amount, ...comment]) {
      const cents = adjustment(ctx, amount, this.usage);
      const user = await ctx.user(who);
      const text = comment.join(' ').trim() || '平台调整';
      const at = { now: ctx.now(), maxCents: ctx.config.wallet.adjustMaxCents };
      // The balance printed below is the one the update itself returned, so no second read can mix
      // in a later movement.
      const balance = await ctx.asOps((actor) => adjustByStaff(ctx.db, actor, { user, direction: 'credit', cents, reason: text }, at));
      ctx.out(`${user.label}: +${formatYuan(cents)} (${text}), balance ${formatYuan(balance)}`);
    },
  },
  {
    name: 'debit',
    usage: 'debit <phone|userId> <yuan> <reason...>',
    describe: 'takes money from a wallet (at most WALLET_ADJUST_MAX, never below zero), with its ledger entry ("平台扣款：<reason>")',
    async run(ctx, [who, amount, ...reason]) {
      const cents = adjustment(ctx, amount, this.usage);
      const text = reason.join(' ').trim();
      // Unlike a credit, a debit has no default reason, and a blank one stops before the user is
      // looked up.
      if (!text) return ctx.fail(`a debit needs its reason: usage: ${this.usage}`);
      const user = await ctx.user(who);
      const at = { now: ctx.now(), maxCents: ctx.config.wallet.adjustMaxCents };
      const balance = await ctx.asOps(
        (actor) => adjustByStaff(ctx.db, actor, { user, direction: 'debit', cents, reason: text }, at),
        async (why) => {
          // A debit of the whole balance passes, since debit() tests money_cents >= cents; only a
          // larger one lands here. The balance is read anew for the message, so it may already
          // differ from the one that was compared.
          if (why === 'not-enough') ctx.fail(`${user.label} holds ${formatYuan(await balanceOf(ctx.db, user.id))}, less than ${formatYuan(cents)}: nothing changed`);
        },
      );
      ctx.out(`${user.label}: -${formatYuan(cents)} (${text}), balance ${formatYuan(balance)}`);
    },
  },
  {
    name: 'payouts',
    usage: 'payouts',
    describe: 'lists the withdrawals whose payout is not known yet (their money is held), with the account they go to',
    async run(ctx) {
      // At most the 200 oldest are listed; later ones show up as these are settled.
      const rows = await pendingCash(ctx.db, 200);
      if (!rows.length) ctx.out('no pending withdrawals');
      for (const row of rows) {
        const bound = await payoutAccountOf(ctx.db, row.user_id);
        // The withdrawal keeps the openid it was requested with, and binding another account does
        // not change it. The nickname belongs to the current binding, so it is shown only while
        // both openids match.
        const account = bound?.openid === row.openid ? `WeChat ${bound.nickname || '(no nickname)'} ${row.openid}` : `WeChat ${row.openid} (no longer bound)`;
        ctx.out(`withdrawal #${row.id} ${await ctx.person(row.user_id)} ${formatYuan(row.amount_cents)} asked ${formatLocalTime(row.create_time)} to ${account}`);
      }
    },
  },
  {
    name: 'payout',
    usage: 'payout <withdrawalId> paid|failed [note...]',
    describe: 'settles a pending withdrawal: paid out (the note: the payout reference), or failed (the note: why; its money goes back to the wallet)',
    async run(ctx, [id, outcome, ...note]) {
      const cashId = ctx.id(id, this.usage);
      if (outcome !== 'paid' && outcome !== 'failed') return ctx.fail(`usage: ${this.usage}`);
      const cash = await findCash(ctx.db, cashId);
      if (!cash) return ctx.fail(`no withdrawal #${id}`);
      // For "paid" this text is stored as the payout reference, for "failed" as the failure
      // reason.
      const text = note.join(' ').trim() || 'ops';
      await ctx.asOps(
        (actor) => settleCashByStaff(ctx.db, actor, { id: cash.id, outcome, reference: text }, ctx.now()),
        (why) => {
          // cash was read before the attempt. If it was still pending then but the conditional
          // update found nothing to change, someone else settled it in between.
          const state = cash.status === CASH_STATUS.paid ? 'paid out' : cash.status === CASH_STATUS.failed ? 'failed' : 'settled meanwhile';
          if (why === 'settled') ctx.unchanged(`withdrawal #${cash.id} was ${state} already: nothing changed`);
        },
      );
      const what = `withdrawal #${cash.id} ${await ctx.person(cash.user_id)} ${formatYuan(cash.amount_cents)}`;
      ctx.out(outcome === 'paid' ? `${what}: paid out` : `${what}: failed, money back in the wallet`);
    },
  },
];
