/**
 * When the app last changed items on the service (a save, an edit, a delete), through any holder.
 * A list loaded before then may lack what was written, so it cannot stand in for a fresh load.
 */
let lastWriteAt = Number.NEGATIVE_INFINITY;

export function noteItemsWritten(now: number = Date.now()): void {
  lastWriteAt = now;
}

/** True when items were written at `time` or later (the same millisecond counts: it may be after). */
export function itemsWrittenSince(time: number): boolean {
  return lastWriteAt >= time;
}
