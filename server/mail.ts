import { iso, type Clock } from './clock';
import { cached, type DB } from './db';

/**
 * Queues an e-mail. No mail server stands behind this platform: the local outbox holds what
 * would be sent, and the test controls read it (`/__test/emails`).
 */
export function sendEmail(db: DB, clock: Clock, to: string, subject: string, body: string): void {
  cached(
    db,
    'INSERT INTO email_outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)',
  ).run(to, subject, body, iso(clock));
}
