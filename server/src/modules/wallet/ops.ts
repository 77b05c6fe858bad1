// Operator commands of the wallet, audited as "ops" like the console's.
import { formatYuan, yuanToCents } from '../../lib/money.ts';
import { formatLocalTime } from '../../lib/time.ts';
import type { OpsCommand, OpsContext } from '../../ops-types.ts';
import { audited, OPS_ACTOR, userLabel } from '../staff/service.ts';
import { balanceOf, credit, debit, findCash, payoutAccountOf, pendingCash } from './repository.ts';
import { CASH_STATUS } from './schema.ts';
import { settleCash } from './service.ts';

/** The cents of an operator's amount, within the cap, or a failure showing `usage`. */
function adjustment(ctx: OpsContext, amount: string | undefined, usage: string): number {
  const cents = amount === undefined ? null : yuanToCents(amount);
  if (cents === null || cents <= 0) return ctx.fail(`usage: ${usage} (yuan, at most two decimals)`);
  const max = ctx.config.wallet.opsAdjustMaxCents;
  if (cents > max) return ctx.fail(`${formatYuan(cents)} is above the ${formatYuan(max)} one adjustment may move (OPS_ADJUST_MAX): nothing changed`);
  return cents;
}

export const walletCommands: OpsCommand[] = [
  {
    name: 'credit',
    usage: 'credit <phone|userId> <yuan> [comment...]',
    describe: 'adds money to a wallet (at most OPS_ADJUST_MAX), with its ledger entry',
    async run(ctx, [who, amount, ...comment]) {
      const cents = adjustment(ctx, amount, this.usage);
      const user = await ctx.user(who);
      const text = comment.join(' ').trim() || '平台调整';
      const now = ctx.now();
      const entry = { action: 'wallet.credit', targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: text };
      const balance = await audited(ctx.db, OPS_ACTOR, entry, now, async (trx) => {
        const after = await credit(trx, user.id, cents, { kind: 'adjust', comment: text, now });
        return { result: after, before: { balance: formatYuan(after - cents) }, after: { balance: formatYuan(after), amount: formatYuan(cents) } };
      });
      ctx.out(`${user.label}: +${formatYuan(cents)} (${text}), balance ${formatYuan(balance)}`);
    },
  },
  {
    name: 'debit',
    usage: 'debit <phone|userId> <yuan> <reason...>',
    describe: 'takes money from a wallet (at most OPS_ADJUST_MAX, never below zero), with its ledger entry and the reason',
    async run(ctx, [who, amount, ...reason]) {
      const cents = adjustment(ctx, amount, this.usage);
      const text = reason.join(' ').trim();
      if (!text) return ctx.fail(`a debit needs its reason: usage: ${this.usage}`);
      const user = await ctx.user(who);
      const now = ctx.now();
      const entry = { action: 'wallet.debit', targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: text };
      const balance = await audited(ctx.db, OPS_ACTOR, entry, now, async (trx) => {
        const after = await debit(trx, user.id, cents, { kind: 'adjust', comment: text, now });
        if (after === null) return ctx.fail(`${user.label} holds ${formatYuan(await balanceOf(trx, user.id))}, less than ${formatYuan(cents)}: nothing changed`);
        return { result: after, before: { balance: formatYuan(after + cents) }, after: { balance: formatYuan(after), amount: formatYuan(cents) } };
      });
      ctx.out(`${user.label}: -${formatYuan(cents)} (${text}), balance ${formatYuan(balance)}`);
    },
  },
  {
    name: 'payouts',
    usage: 'payouts',
    describe: 'lists the withdrawals whose payout is not known yet (their money is held), with the account they go to',
    async run(ctx) {
      const rows = await pendingCash(ctx.db, 200);
      if (!rows.length) ctx.out('no pending withdrawals');
      for (const row of rows) {
        const bound = await payoutAccountOf(ctx.db, row.user_id);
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
      const text = note.join(' ').trim() || 'ops';
      const user = await ctx.user(String(cash.user_id));
      const entry = { action: `withdrawal.${outcome}`, targetType: 'withdrawal', targetId: cash.id, targetLabel: `${userLabel(user)} ￥${formatYuan(cash.amount_cents)}`, reason: text };
      // a withdrawal settled already changes nothing, and its refusal leaves no audit row
      await audited(ctx.db, OPS_ACTOR, entry, ctx.now(), async (trx) => {
        const result = outcome === 'paid' ? { status: 'paid' as const, reference: text } : { status: 'failed' as const, reason: text };
        if (!(await settleCash({ db: trx }, cash.id, result, ctx.now()))) {
          const state = cash.status === CASH_STATUS.paid ? 'paid out' : cash.status === CASH_STATUS.failed ? 'failed' : 'settled meanwhile';
          return ctx.unchanged(`withdrawal #${cash.id} was ${state} already: nothing changed`);
        }
        const status = outcome === 'paid' ? CASH_STATUS.paid : CASH_STATUS.failed;
        return { result: null, before: { status: cash.status }, after: { status, amount: formatYuan(cash.amount_cents) } };
      });
      const what = `withdrawal #${cash.id} ${await ctx.person(cash.user_id)} ${formatYuan(cash.amount_cents)}`;
      ctx.out(outcome === 'paid' ? `${what}: paid out` : `${what}: failed, money back in the wallet`);
    },
  },
];
