// Operator commands of the wallet.
import { formatYuan, yuanToCents } from '../../lib/money.ts';
import { formatLocalTime } from '../../lib/time.ts';
import type { OpsCommand } from '../../ops-types.ts';
import { credit, findCash, pendingCash } from './repository.ts';
import { CASH_STATUS } from './schema.ts';
import { settleCash } from './service.ts';

export const walletCommands: OpsCommand[] = [
  {
    name: 'credit',
    usage: 'credit <phone|userId> <yuan> [comment]',
    describe: 'adds money to a wallet, with its ledger entry',
    async run(ctx, [who, amount, ...comment]) {
      const cents = amount === undefined ? null : yuanToCents(amount);
      if (cents === null || cents <= 0) return ctx.fail('usage: credit <phone|userId> <yuan, at most two decimals> [comment]');
      const user = await ctx.user(who);
      const text = comment.join(' ').trim() || '平台调整';
      const balance = await credit(ctx.db, user.id, cents, { kind: 'adjust', comment: text, now: ctx.now() });
      ctx.out(`user #${user.id} ${user.phone ?? ''} ${user.name}: +${formatYuan(cents)} (${text}), balance ${formatYuan(balance)}`);
    },
  },
  {
    name: 'payouts',
    usage: 'payouts',
    describe: 'lists the withdrawals whose payout is not known yet (their money is held)',
    async run(ctx) {
      const rows = await pendingCash(ctx.db, 200);
      if (!rows.length) ctx.out('no pending withdrawals');
      for (const row of rows) {
        ctx.out(`withdrawal #${row.id} user #${row.user_id} ${formatYuan(row.amount_cents)} asked ${formatLocalTime(row.create_time)}`);
      }
    },
  },
  {
    name: 'payout',
    usage: 'payout <withdrawalId> paid|failed [reference or reason]',
    describe: 'settles a pending withdrawal: paid out, or failed (its money goes back to the wallet)',
    async run(ctx, [id, outcome, ...note]) {
      const cashId = ctx.id(id, this.usage);
      if (outcome !== 'paid' && outcome !== 'failed') return ctx.fail(`usage: ${this.usage}`);
      const cash = await findCash(ctx.db, cashId);
      if (!cash) return ctx.fail(`no withdrawal #${id}`);
      const text = note.join(' ').trim() || 'ops';
      const changed = await settleCash(ctx, cash.id, outcome === 'paid' ? { status: 'paid', reference: text } : { status: 'failed', reason: text }, ctx.now());
      if (!changed) {
        const state = cash.status === CASH_STATUS.paid ? 'paid out' : cash.status === CASH_STATUS.failed ? 'failed' : 'settled meanwhile';
        ctx.out(`withdrawal #${cash.id} was ${state} already: nothing changed`);
        return;
      }
      ctx.out(
        outcome === 'paid'
          ? `withdrawal #${cash.id} user #${cash.user_id} ${formatYuan(cash.amount_cents)}: paid out`
          : `withdrawal #${cash.id} user #${cash.user_id} ${formatYuan(cash.amount_cents)}: failed, money back in the wallet`,
      );
    },
  },
];
