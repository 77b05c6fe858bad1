import { p } from '../../http/params.ts';
import { WALLET_MSG as M } from './messages.ts';

/** An amount of money the user types, in yuan; the handler gets its cents. */
export const amountParam = () => p.money({ min: 1, message: M.badAmount });
