import { HttpError } from './http';

/** Events per key over a sliding window; keys whose events have all aged out are dropped. */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();
  private calls = 0;

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** Seconds until one more event is allowed (0: allowed now). */
  waitFor(key: string, now = Date.now()): number {
    if (++this.calls % 1000 === 0) for (const k of [...this.hits.keys()]) this.recent(k, now);
    const list = this.recent(key, now);
    if (list.length < this.max) return 0;
    return Math.max(1, Math.ceil((list[list.length - this.max] + this.windowMs - now) / 1000));
  }

  add(key: string, now = Date.now()): void {
    const list = this.hits.get(key) ?? [];
    list.push(now);
    this.hits.set(key, list);
  }

  /** Takes one event if allowed; gives the seconds to wait otherwise (0 when taken). */
  take(key: string, now = Date.now()): number {
    const wait = this.waitFor(key, now);
    if (wait === 0) this.add(key, now);
    return wait;
  }

  /** Gives back the latest event of a key (an attempt that turned out not to count). */
  giveBack(key: string): void {
    const list = this.hits.get(key);
    if (list?.length) list.pop();
  }

  forget(key: string): void {
    this.hits.delete(key);
  }
}

export const TOO_MANY_REQUESTS = 'Muitas requisições. Aguarde um momento e tente novamente.';

export type WriteKind = 'item' | 'itemEdit' | 'message' | 'conversation' | 'alert' | 'device';

/** Writes each user may make per window: enough for any person, far too few for a flood. */
export const WRITE_LIMITS: Record<WriteKind, { max: number; windowMs: number }> = {
  item: { max: 60, windowMs: 3600_000 },
  itemEdit: { max: 240, windowMs: 3600_000 },
  message: { max: 30, windowMs: 60_000 },
  conversation: { max: 60, windowMs: 3600_000 },
  alert: { max: 20, windowMs: 3600_000 },
  // The app registers its token at each start and when it changes: a few an hour at most.
  device: { max: 20, windowMs: 3600_000 },
};

export class WriteLimits {
  private readonly windows = new Map<WriteKind, SlidingWindow>();

  constructor(overrides: Partial<Record<WriteKind, number>> = {}) {
    for (const [kind, l] of Object.entries(WRITE_LIMITS) as [
      WriteKind,
      { max: number; windowMs: number },
    ][]) {
      this.windows.set(kind, new SlidingWindow(overrides[kind] ?? l.max, l.windowMs));
    }
  }

  /** Counts one write of the user, or refuses it with 429 when the user is over the limit. */
  take(kind: WriteKind, userId: string): void {
    const wait = this.windows.get(kind)!.take(userId);
    if (wait > 0) throw new HttpError(429, { message: TOO_MANY_REQUESTS }, { 'retry-after': String(wait) });
  }
}

/** Remembers who has seen what, so one viewer adds at most one view per item and hour. */
export class ViewLog {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly periodMs = 3600_000,
    private readonly maxEntries = 200_000,
  ) {}

  /** True when this viewer's view of the item counts. */
  first(viewer: string, itemId: string, now = Date.now()): boolean {
    const key = `${viewer} ${itemId}`;
    const at = this.seen.get(key);
    if (at !== undefined && now - at < this.periodMs) return false;
    this.seen.delete(key);
    this.seen.set(key, now);
    if (this.seen.size > this.maxEntries) {
      // Oldest first: entries are kept in the order they were (re)written.
      for (const [k, t] of this.seen) {
        if (this.seen.size <= this.maxEntries * 0.9 && now - t < this.periodMs) break;
        this.seen.delete(k);
      }
    }
    return true;
  }
}
