// Operator commands of the wallet.
import { formatYuan, yuanToCents } from '../../lib/money.ts';
import type { OpsCommand } from '../../ops-types.ts';
import { credit } from './repository.ts';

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
];
