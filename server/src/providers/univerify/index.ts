import type { Config } from '../../config.ts';
import { UniverifyUnavailable, type UniverifyProvider } from './provider.ts';
import { SandboxUniverifyProvider } from './sandbox.ts';

export { SandboxUniverifyProvider, SANDBOX_TOKEN_TTL_MS, type IssuedResult } from './sandbox.ts';
export { UniverifyUnavailable, type UniverifyProvider } from './provider.ts';

/**
 * Stands where the carrier's verification service goes. A production deployment passes its
 * own provider to buildApp (AppDeps.univerify); until then one-tap sign-in is refused.
 */
export class UnconfiguredUniverifyProvider implements UniverifyProvider {
  async verify(): Promise<string | null> {
    throw new UniverifyUnavailable('no one-tap verification service is configured: pass one to buildApp, or run with SANDBOX=1');
  }
}

export function univerifyProviderFor(config: Config, now: () => number): UniverifyProvider {
  return config.sandbox ? new SandboxUniverifyProvider(now) : new UnconfiguredUniverifyProvider();
}
