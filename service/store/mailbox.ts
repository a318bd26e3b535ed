// Mail the service would send. Nothing leaves the machine: tests and the control path read the outbox.

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The address the mail asks the reader to open, when it has one. */
  link: string | null;
  sentAt: number;
}

export class Mailbox {
  readonly sent: Mail[] = [];

  send(to: string, subject: string, text: string, link: string | null = null): Mail {
    const mail: Mail = { to, subject, text, link, sentAt: Date.now() };
    this.sent.push(mail);
    return mail;
  }

  /** The mails sent to an address, oldest first (addresses compare without regard to case). */
  to(address: string): Mail[] {
    const wanted = address.toLowerCase();
    return this.sent.filter((mail) => mail.to.toLowerCase() === wanted);
  }
}
