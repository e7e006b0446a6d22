/**
 * Rendered answers of the busiest public reads (item pages, nearby pages). Any successful
 * write moves the version on, which drops every entry at once, so an answer is never
 * older than the last change. View counts are no such change: an entry lives at most
 * `maxAgeMs`, so they show within seconds.
 */
export class ReadCache {
  private _version = 0;
  private readonly entries = new Map<string, { version: number; at: number; body: string }>();

  constructor(
    private readonly max = 1000,
    private readonly maxAgeMs = 10_000,
  ) {}

  get(key: string, now = Date.now()): string | undefined {
    const hit = this.entries.get(key);
    return hit && hit.version === this._version && now - hit.at < this.maxAgeMs ? hit.body : undefined;
  }

  set(key: string, body: string, now = Date.now()): void {
    if (this.entries.size >= this.max) this.entries.clear();
    this.entries.set(key, { version: this._version, at: now, body });
  }

  /** Moves on with every change; anything rendered under an older version is stale. */
  get version(): number {
    return this._version;
  }

  invalidate(): void {
    this._version += 1;
    this.entries.clear();
  }
}
