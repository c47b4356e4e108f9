import { cached, type DB } from './db';

/**
 * Serialized answers kept until the database next changes. This process is the only writer, and
 * SQLite's total_changes() counts every row it has written, so an unchanged count means nothing an
 * answer was built from has changed. Entries past `maxBytes` go, the least recently used first.
 */
export class AnswerCache {
  private entries = new Map<string, { version: number; body: Buffer }>();
  private bytes = 0;

  constructor(
    private db: DB,
    private maxBytes = 32 * 1024 * 1024,
  ) {}

  get(key: string, build: () => unknown): Buffer {
    const version = (cached(this.db, 'SELECT total_changes() AS n').get() as { n: number }).n;
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.bytes -= hit.body.length;
      if (hit.version === version) {
        this.entries.set(key, hit);
        this.bytes += hit.body.length;
        return hit.body;
      }
    }
    const body = Buffer.from(JSON.stringify(build()));
    if (body.length > this.maxBytes) return body;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes + body.length <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= old.body.length;
    }
    this.entries.set(key, { version, body });
    this.bytes += body.length;
    return body;
  }
}
