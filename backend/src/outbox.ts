import { DEFAULT_TIME_ZONE, normalizePhone, zonedIso } from './format';

export type SmsKind = 'registration' | 'password-reset' | 'withdrawal' | 'voucher';

export interface SmsMessage {
  /** The number in the stored "+255…" form. */
  to: string;
  text: string;
  kind: SmsKind;
  /** The one-time code the message carries, when it carries one. */
  code?: string;
  sentAt: string;
}

export interface SmsOutboxOptions {
  /** Where each message is written as one "SMS to …" line; nothing is written when absent. */
  log?: (line: string) => void;
  /** The service clock, so message times agree with the rest of its data. */
  now?: () => number;
  /** The zone message times are written in, as every other time of the service. */
  timeZone?: string;
  /** Messages kept; the oldest go first. */
  limit?: number;
}

/** Enough for every code a test or a demo reads back, small enough to stay put under a flood. */
const DEFAULT_OUTBOX_LIMIT = 1000;

/**
 * There is no SMS gateway: the latest messages are kept here and, when asked, each is written as
 * one console line so that whoever runs the service can read the codes.
 */
export class SmsOutbox {
  readonly messages: SmsMessage[] = [];
  private readonly log?: (line: string) => void;
  private readonly now: () => number;
  private readonly timeZone: string;
  private readonly limit: number;

  constructor(options: SmsOutboxOptions = {}) {
    this.log = options.log;
    this.now = options.now ?? Date.now;
    this.timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
    this.limit = Math.max(1, options.limit ?? DEFAULT_OUTBOX_LIMIT);
  }

  send(to: string, text: string, kind: SmsKind, code?: string): SmsMessage {
    const message: SmsMessage = { to, text, kind, sentAt: zonedIso(this.now(), this.timeZone) };
    if (code !== undefined) message.code = code;
    this.messages.push(message);
    if (this.messages.length > this.limit) {
      this.messages.splice(0, this.messages.length - this.limit);
    }
    this.log?.(`SMS to ${to}: ${text}`);
    return message;
  }

  /** The latest message to a number, written in any of the accepted phone forms. */
  lastTo(phone: string): SmsMessage | undefined {
    const to = normalizePhone(phone) ?? phone;
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i].to === to) return this.messages[i];
    }
    return undefined;
  }

  /** The code of the latest code-carrying message to a number. */
  lastCode(phone: string, kind?: SmsKind): string | undefined {
    const to = normalizePhone(phone) ?? phone;
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i];
      if (message.to !== to || message.code === undefined) continue;
      if (kind === undefined || message.kind === kind) return message.code;
    }
    return undefined;
  }

  clear(): void {
    this.messages.length = 0;
  }
}
