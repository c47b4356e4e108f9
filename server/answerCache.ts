import { cached, type DB } from './db';
import { etagOf } from './etag';

type CachedAnswer = { body: Buffer; etag: string };

/**
 * Serialized answers kept until the database next changes. This process is the only writer, and
 * SQLite's total_changes() counts every row it has written, so an unchanged count means nothing an
 * answer was built from has changed. Entries past `maxBytes` go, the least recently used first.
 */
export class AnswerCache {
  private entries = new Map<string, { version: number; answer: CachedAnswer }>();
  private bytes = 0;

  constructor(
    private db: DB,
    private maxBytes = 32 * 1024 * 1024,
  ) {}

  /** The answer and its tag, built afresh only when the database changed since. */
  get(key: string, build: () => unknown): CachedAnswer {
    const version = (cached(this.db, 'SELECT total_changes() AS n').get() as { n: number }).n;
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.bytes -= hit.answer.body.length;
      if (hit.version === version) {
        this.entries.set(key, hit);
        this.bytes += hit.answer.body.length;
        return hit.answer;
      }
    }
    const body = Buffer.from(JSON.stringify(build()));
    const answer = { body, etag: etagOf(body) };
    if (body.length > this.maxBytes) return answer;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes + body.length <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= old.answer.body.length;
    }
    this.entries.set(key, { version, answer });
    this.bytes += body.length;
    return answer;
  }
}
