import { z } from 'zod';
import { yuanToCents } from '../../lib/money.ts';
import { WALLET_MSG as M } from './messages.ts';

// positive yuan with at most two decimals and no leading zeros; nothing else is an amount
const AMOUNT_TEXT = /^(0|[1-9]\d{0,11})(\.\d{1,2})?$/;

/** An amount of money the user types, in yuan; the handler gets its cents. */
export const amountParam = () =>
  z
    .string({ error: M.badAmount })
    .trim()
    .regex(AMOUNT_TEXT, { error: M.badAmount })
    .transform((s) => yuanToCents(s) ?? 0)
    .pipe(z.number().int().positive({ error: M.badAmount }));
