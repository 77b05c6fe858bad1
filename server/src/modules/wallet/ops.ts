// Operator commands of the wallet, audited as "ops" like the console's.
import { formatYuan, yuanToCents } from '../../lib/money.ts';
import { formatLocalTime } from '../../lib/time.ts';
import type { OpsCommand } from '../../ops-types.ts';
import { audited, auditedIfChanged, OPS_ACTOR, userLabel } from '../staff/service.ts';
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
      const now = ctx.now();
      const entry = { action: 'wallet.credit', targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: text };
      const balance = await audited(ctx.db, OPS_ACTOR, entry, now, async (trx) => {
        const after = await credit(trx, user.id, cents, { kind: 'adjust', comment: text, now });
        return { result: after, before: { balance: formatYuan(after - cents) }, after: { balance: formatYuan(after), amount: formatYuan(cents) } };
      });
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
      const user = await ctx.user(String(cash.user_id));
      const entry = { action: `withdrawal.${outcome}`, targetType: 'withdrawal', targetId: cash.id, targetLabel: `${userLabel(user)} ￥${formatYuan(cash.amount_cents)}`, reason: text };
      const changed = await auditedIfChanged(ctx.db, OPS_ACTOR, entry, ctx.now(), async (trx) => {
        const result = outcome === 'paid' ? { status: 'paid' as const, reference: text } : { status: 'failed' as const, reason: text };
        if (!(await settleCash({ db: trx }, cash.id, result, ctx.now()))) return null;
        const status = outcome === 'paid' ? CASH_STATUS.paid : CASH_STATUS.failed;
        return { result: true, before: { status: cash.status }, after: { status, amount: formatYuan(cash.amount_cents) } };
      });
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
