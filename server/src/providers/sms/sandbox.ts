import { onSiblingMessage, soonFromSiblings, tellSiblings } from '../../lib/siblings.ts';
import type { SmsGateway, SmsMessage } from './gateway.ts';

// Nothing leaves the machine: texts are kept in memory, where the demo and the tests read them
// through the sandbox routes (every worker of the machine keeps the texts of all). Only the
// newest few hundred are kept.
const OUTBOX_SIZE = 500;
const TOPIC = 'sms-outbox';

export class SandboxSmsGateway implements SmsGateway {
  private readonly outbox: SmsMessage[] = [];

  constructor() {
    onSiblingMessage(TOPIC, (message) => this.keep(message as SmsMessage));
  }

  private keep(message: SmsMessage): void {
    this.outbox.push({ ...message });
    if (this.outbox.length > OUTBOX_SIZE) this.outbox.splice(0, this.outbox.length - OUTBOX_SIZE);
  }

  async send(message: SmsMessage): Promise<void> {
    this.keep(message);
    tellSiblings(TOPIC, message);
  }

  /** `latest`, waiting a moment for a text a sibling worker may just have sent. */
  latestSoon(phone: string, now: number): Promise<string | null> {
    return soonFromSiblings(() => this.latest(phone, now));
  }

  /** The newest code sent to the number that has not expired yet, or null. */
  latest(phone: string, now: number): string | null {
    for (let i = this.outbox.length - 1; i >= 0; i--) {
      const m = this.outbox[i];
      if (m.phone === phone && m.expireAt > now) return m.code;
    }
    return null;
  }
}
