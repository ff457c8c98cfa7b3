import type { Clock } from './clock';
import type { KeyValueStore } from './key_value_store';
import { StreamController, type Stream } from './stream';

/**
 * The local mail outbox: every mail the hosted services would send (verification,
 * password reset, e-mail change, one-time codes) is kept here, where a person reads it
 * on the outbox page of the running app.
 */

export type MailKind = 'verify-email' | 'reset-password' | 'change-email' | 'one-time-code';

export interface OutboxMail {
  readonly id: string;
  readonly kind: MailKind;
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  /** The address a person follows to act on the mail (a path of this app), if any. */
  readonly link: string | null;
  readonly sentAt: number;
}

const PREFIX = 'mail:';
let sentHere = 0;

export class Outbox {
  private readonly sent = new StreamController<OutboxMail>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  /** Every mail sent by this tab, as it is sent. */
  get mails(): Stream<OutboxMail> {
    return this.sent.stream;
  }

  async send(mail: Omit<OutboxMail, 'id' | 'sentAt'>): Promise<OutboxMail> {
    const sentAt = this.clock.now().getTime();
    // Keys sort by time (then by order within this tab), so a listing comes in sending order.
    const order = String(++sentHere).padStart(9, '0');
    const id = `${String(sentAt).padStart(15, '0')}-${order}-${crypto.randomUUID()}`;
    const stored: OutboxMail = { ...mail, id, sentAt };
    await this.store.set(PREFIX + id, stored);
    this.sent.add(stored);
    return stored;
  }

  /** Newest first. */
  async list(): Promise<OutboxMail[]> {
    return (await this.store.entries<OutboxMail>(PREFIX)).map(([, m]) => m).reverse();
  }

  /** Where the one-time-code service hands over a code that would go out by mail. */
  async deliverOneTimeCode(email: string, code: string): Promise<void> {
    await this.send({
      kind: 'one-time-code',
      to: email.trim().toLowerCase(),
      subject: 'Your Tavrin verification code',
      body: `Your Tavrin verification code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this mail.`,
      link: null,
    });
  }
}
