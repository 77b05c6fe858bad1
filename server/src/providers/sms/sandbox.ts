import type { SmsGateway, SmsMessage } from './gateway.ts';

// Nothing leaves the machine: texts are kept in memory, where the demo and the tests read them
// through the sandbox routes. Only the newest few hundred are kept.
const OUTBOX_SIZE = 500;

export class SandboxSmsGateway implements SmsGateway {
  private readonly outbox: SmsMessage[] = [];

  async send(message: SmsMessage): Promise<void> {
    this.outbox.push({ ...message });
    if (this.outbox.length > OUTBOX_SIZE) this.outbox.splice(0, this.outbox.length - OUTBOX_SIZE);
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
