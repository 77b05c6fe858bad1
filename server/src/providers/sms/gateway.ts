/** What a code may be used for; a code issued for one purpose is refused for the other. */
export type SmsPurpose = 'login' | 'account';

/** One verification text to one number. */
export interface SmsMessage {
  phone: string;
  purpose: SmsPurpose;
  /** The plain code: it goes to the gateway and nowhere else (never a log, never a reply). */
  code: string;
  sentAt: number;
  expireAt: number;
}

/** Delivers verification codes. Throws SmsUnavailable when it cannot. */
export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

/** The gateway could not deliver; the reason is for our logs only. */
export class SmsUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SmsUnavailable';
  }
}
