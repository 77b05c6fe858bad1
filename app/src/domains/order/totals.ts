// The sums the order confirmation and the payment page show, exact to the
// cent. They are for the eye only: the server prices every order.
import { numPlus, times } from '@/core/amount';
import type { Amount } from '@/core/amount';

/** Quantity times unit price. */
export function goodsTotal(num: Amount, unitPrice: Amount): number {
  return times(num, unitPrice);
}

/** Goods total plus postage. */
export function amountToPay(num: Amount, unitPrice: Amount, postage: Amount): number {
  return numPlus(goodsTotal(num, unitPrice), postage);
}
