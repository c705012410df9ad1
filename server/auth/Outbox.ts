export interface MailedMessage {
  email: string;
  subject: string;
  code: string;
  sentAt: string;
}

const KEPT_MESSAGES = 200;

/**
 * Stands in for the mail service: messages are kept in memory only (codes never reach the data
 * file in the clear) and only the last few hundred are kept.
 */
export class Outbox {
  private readonly messages: MailedMessage[] = [];
  private readonly listeners: ((message: MailedMessage) => void)[] = [];

  send(message: MailedMessage): void {
    this.messages.unshift(message);
    if (this.messages.length > KEPT_MESSAGES) this.messages.pop();
    for (const listener of this.listeners) listener(message);
  }

  /** Hears every message as it is sent. */
  onSend(listener: (message: MailedMessage) => void): void {
    this.listeners.push(listener);
  }

  /** Newest first; all addresses when none is given. */
  list(email?: string): MailedMessage[] {
    return this.messages.filter((message) => email === undefined || message.email === email);
  }
}
