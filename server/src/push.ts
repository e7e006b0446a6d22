import type { DB } from './db';
import { nowIso } from './http';

/** Devices kept per account; registering one more drops the one registered longest ago. */
export const MAX_DEVICES = 5;
/** Push records kept per account (the stand-in's history, not a queue anyone drains). */
export const PUSH_HISTORY = 200;

interface Pending {
  userId: string;
  title: string;
  body: string;
  data: string;
  at: string;
}

/**
 * The push stand-in's writer. A notification only queues its push here; the rows are written
 * shortly after, in one transaction for everything queued, so a sender's request never waits
 * for them. What is waiting is bounded: past `maxPending` the oldest are dropped (a push is a
 * hint, the notification itself is already stored).
 */
export class PushOutbox {
  private pending: Pending[] = [];
  private timer: NodeJS.Timeout | null = null;
  private dropped = 0;

  constructor(
    private readonly db: DB,
    private readonly log: (line: string) => void,
    private readonly delayMs = 20,
    private readonly maxPending = 10_000,
  ) {}

  queue(userId: string, title: string, body: string, data: Record<string, string>): void {
    if (this.pending.length >= this.maxPending) {
      this.pending.shift();
      this.dropped += 1;
    }
    this.pending.push({ userId, title, body, data: JSON.stringify(data), at: nowIso() });
    if (!this.timer) this.timer = setTimeout(() => this.flush(), this.delayMs);
  }

  /** Writes everything queued; reads of the outbox call it first so they see their own pushes. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    const tokensOf = this.db.prepare('SELECT token FROM device_tokens WHERE user_id = ?').pluck();
    const insert = this.db.prepare(
      'INSERT INTO push_outbox (user_id, token, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const trim = this.db.prepare(
      `DELETE FROM push_outbox WHERE user_id = ? AND seq <= (
         SELECT seq FROM push_outbox WHERE user_id = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
    );
    const perUser = new Map<string, number>();
    this.db.transaction(() => {
      const tokenCache = new Map<string, string[]>();
      for (const p of batch) {
        let tokens = tokenCache.get(p.userId);
        if (!tokens) tokenCache.set(p.userId, (tokens = tokensOf.all(p.userId) as string[]));
        for (const t of tokens) insert.run(p.userId, t, p.title, p.body, p.data, p.at);
        if (tokens.length) perUser.set(p.userId, (perUser.get(p.userId) ?? 0) + tokens.length);
      }
      for (const userId of perUser.keys()) trim.run(userId, userId, PUSH_HISTORY);
    })();
    for (const [userId, n] of perUser) this.log(`push: ${n} message(s) to user ${userId}`);
    if (this.dropped) {
      this.log(`push: ${this.dropped} queued message(s) dropped, too many waiting`);
      this.dropped = 0;
    }
  }
}
