import type { Config } from '../../config.ts';
import { SmsUnavailable, type SmsGateway } from './gateway.ts';
import { SandboxSmsGateway } from './sandbox.ts';

export { SandboxSmsGateway } from './sandbox.ts';
export { SmsUnavailable, type SmsGateway, type SmsMessage, type SmsPurpose } from './gateway.ts';

/**
 * Stands where a real SMS service goes. A production deployment passes its own gateway to
 * buildApp (AppDeps.sms); until then every send is refused with this reason in the log.
 */
export class UnconfiguredSmsGateway implements SmsGateway {
  async send(): Promise<void> {
    throw new SmsUnavailable('no SMS gateway is configured: pass one to buildApp, or run with SANDBOX=1 for the local outbox');
  }
}

export function smsGatewayFor(config: Config): SmsGateway {
  return config.sandbox ? new SandboxSmsGateway() : new UnconfiguredSmsGateway();
}
