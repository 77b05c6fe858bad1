/** One withdrawal to pay out to a WeChat account (WeChat Pay's "transfer to change"). */
export interface PayoutRequest {
  /** Our number of the withdrawal at the payout service; the same number is never paid twice. */
  outBillNo: string;
  /** The WeChat account (openid under our app id). */
  openid: string;
  amountCents: number;
  /** What the payee reads with the money. */
  remark: string;
}

/**
 * paid: the money reached the account; failed: it did not and will not (the withdrawal can be
 * given back); pending: not known yet (the service tells later, or an operator settles it).
 */
export type PayoutResult = { status: 'paid'; reference: string } | { status: 'failed'; reason: string } | { status: 'pending' };

export interface PayoutProvider {
  /** Asks for the payout. Throws when the service could not be asked, which leaves the outcome unknown. */
  transfer(request: PayoutRequest): Promise<PayoutResult>;
}

/** The payout service cannot be asked at all; the reason is for our logs only. */
export class PayoutUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PayoutUnavailable';
  }
}
