import type { Db } from './db';
import { nowIso } from './db';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string | null;
}

// Mail is never sent: it is printed to the log and kept so a test can read the last one back.
export class Mailer {
  private failNext = 0;

  constructor(
    private readonly db: Db,
    private readonly print: (line: string) => void,
  ) {}

  /** false when delivery "failed" (only ever by a test switch). */
  send(mail: Mail): boolean {
    if (this.failNext > 0) {
      this.failNext -= 1;
      return false;
    }
    this.db
      .prepare('INSERT INTO mails (to_email, subject, text, link, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(mail.to, mail.subject, mail.text, mail.link, nowIso());
    this.print(`[Mail an ${mail.to}] ${mail.subject}\n${mail.text}`);
    return true;
  }

  last(to: string): Mail | null {
    const row = this.db
      .prepare('SELECT to_email, subject, text, link FROM mails WHERE to_email = ? ORDER BY id DESC LIMIT 1')
      .get(to) as { to_email: string; subject: string; text: string; link: string | null } | undefined;
    return row ? { to: row.to_email, subject: row.subject, text: row.text, link: row.link } : null;
  }

  failNextDeliveries(count: number): void {
    this.failNext = Math.max(0, count);
  }
}
