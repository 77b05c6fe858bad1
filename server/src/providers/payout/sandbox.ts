import { createHash } from 'node:crypto';
import type { PayoutSandboxMode } from '../../config.ts';
import type { PayoutProvider, PayoutRequest, PayoutResult } from './provider.ts';

/**
 * Plays the payout service: every transfer succeeds, fails or is left pending, as its mode says
 * (a setting, changed at run time through the sandbox route). A bill number is answered the
 * same way each time it is asked, as a real service answers a retry.
 */
export class SandboxPayout implements PayoutProvider {
  private readonly answered = new Map<string, PayoutResult>();
  /** Every transfer asked for, oldest first (tests and the demo read it). */
  readonly requests: PayoutRequest[] = [];

  constructor(public mode: PayoutSandboxMode) {}

  async transfer(request: PayoutRequest): Promise<PayoutResult> {
    const before = this.answered.get(request.outBillNo);
    if (before) return before;
    this.requests.push(request);
    const result: PayoutResult =
      this.mode === 'succeed'
        ? { status: 'paid', reference: `sbx${createHash('sha256').update(request.outBillNo).digest('hex').slice(0, 24)}` }
        : this.mode === 'fail'
          ? { status: 'failed', reason: 'sandbox: payout refused' }
          : { status: 'pending' };
    if (result.status !== 'pending') this.answered.set(request.outBillNo, result);
    return result;
  }
}
