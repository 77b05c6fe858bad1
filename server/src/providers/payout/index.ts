import type { Config } from '../../config.ts';
import { PayoutUnavailable, type PayoutProvider } from './provider.ts';
import { SandboxPayout } from './sandbox.ts';

export { SandboxPayout } from './sandbox.ts';
export { PayoutUnavailable, type PayoutProvider, type PayoutRequest, type PayoutResult } from './provider.ts';

/**
 * Stands where the real payout client goes. A production deployment passes its own provider to
 * buildApp (AppDeps.payout); until then a withdrawal stays pending (its money held) until an
 * operator settles it.
 */
export class UnconfiguredPayout implements PayoutProvider {
  async transfer(): Promise<never> {
    throw new PayoutUnavailable('no payout client is configured: pass one to buildApp, or run with SANDBOX=1');
  }
}

export function payoutProviderFor(config: Config): PayoutProvider {
  return config.sandbox ? new SandboxPayout(config.wallet.payoutSandbox) : new UnconfiguredPayout();
}
