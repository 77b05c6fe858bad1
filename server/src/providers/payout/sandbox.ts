import { createHash } from 'node:crypto';
import type { PayoutSandboxMode } from '../../config.ts';
import { onSiblingMessage, tellSiblings } from '../../lib/siblings.ts';
import type { PayoutProvider, PayoutRequest, PayoutResult } from './provider.ts';

/**
 * Plays the payout service: every transfer succeeds, fails or is left pending, as the mode of
 * its payee's account says (each user sets the one of the account they bound, through the
 * sandbox route; others follow the setting). A bill number gets the same outcome each time
 * it is asked, as a real service treats a retry.
 */
export class SandboxPayout implements PayoutProvider {
  private readonly answered = new Map<string, PayoutResult>();
  private readonly modes = new Map<string, PayoutSandboxMode>();
  /** Every transfer asked for, oldest first (tests and the demo read it). */
  readonly requests: PayoutRequest[] = [];

  /** `mode`: how transfers to an account without a mode of its own are settled. */
  constructor(public mode: PayoutSandboxMode) {
    // every worker of the machine answers an account's transfers alike
    onSiblingMessage('payout-mode', (body) => {
      const { openid, mode: chosen } = body as { openid: string; mode: PayoutSandboxMode };
      this.modes.set(openid, chosen);
    });
  }

  /** How transfers to the account (its openid) are settled from now on. */
  setMode(openid: string, mode: PayoutSandboxMode): void {
    this.modes.set(openid, mode);
    tellSiblings('payout-mode', { openid, mode });
  }

  modeOf(openid: string): PayoutSandboxMode {
    return this.modes.get(openid) ?? this.mode;
  }

  async transfer(request: PayoutRequest): Promise<PayoutResult> {
    const before = this.answered.get(request.outBillNo);
    if (before) return before;
    this.requests.push(request);
    const mode = this.modeOf(request.openid);
    const result: PayoutResult =
      mode === 'succeed'
        ? { status: 'paid', reference: `sbx${createHash('sha256').update(request.outBillNo).digest('hex').slice(0, 24)}` }
        : mode === 'fail'
          ? { status: 'failed', reason: 'sandbox: payout refused' }
          : { status: 'pending' };
    if (result.status !== 'pending') this.answered.set(request.outBillNo, result);
    return result;
  }
}
