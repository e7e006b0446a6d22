/**
 * Rendered answers of the busiest public reads (item pages, nearby pages). Any successful
 * write moves the version on, which drops every entry at once, so an answer is never
 * older than the last change.
 */
export class ReadCache {
  private version = 0;
  private readonly entries = new Map<string, { version: number; body: string }>();

  constructor(private readonly max = 1000) {}

  get(key: string): string | undefined {
    const hit = this.entries.get(key);
    return hit && hit.version === this.version ? hit.body : undefined;
  }

  set(key: string, body: string): void {
    if (this.entries.size >= this.max) this.entries.clear();
    this.entries.set(key, { version: this.version, body });
  }

  invalidate(): void {
    this.version += 1;
    this.entries.clear();
  }
}
