import fs from 'node:fs';
import type { Worker } from 'node:worker_threads';
import { startWorker } from './tile-pool';
import { diskPathOf, newStoredPath } from './uploads';

const WORKER_FILE = new URL('./thumbnail-worker.ts', import.meta.url);

interface Job {
  id: number;
  source: string;
  target: string;
  kind: 'jpg' | 'png';
  done: (ok: boolean) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

export interface ThumbnailPoolOptions {
  uploadsDir: string;
  /** Threads at most (one unless given): a large decode holds a few hundred MB, so they go one at a time. */
  workers?: number;
  /** Pictures waiting at most; past that a photo simply goes without a thumbnail. */
  maxQueue?: number;
  /** A picture taking longer than this gets no thumbnail (its thread is replaced). */
  timeoutMs?: number;
}

/**
 * Makes the list-size copies of uploaded photos on worker threads, so decoding a large photo
 * never holds up other requests. A photo that cannot have one (WebP, unreadable, too large,
 * too many waiting) gets none: the caller lists the photo itself in its place.
 */
export class ThumbnailPool {
  private readonly uploadsDir: string;
  private readonly size: number;
  private readonly maxQueue: number;
  private readonly timeoutMs: number;
  private readonly queue: Job[] = [];
  private readonly slots: Slot[] = [];
  private nextId = 1;
  private closed = false;

  constructor(opts: ThumbnailPoolOptions) {
    this.uploadsDir = opts.uploadsDir;
    this.size = Math.max(1, opts.workers ?? 1);
    this.maxQueue = opts.maxQueue ?? 200;
    this.timeoutMs = opts.timeoutMs ?? 20_000;
  }

  /** The stored path of a new thumbnail of the stored photo, or null when it gets none. */
  async make(stored: string, kind: 'jpg' | 'png' | 'webp'): Promise<string | null> {
    const source = diskPathOf(this.uploadsDir, stored);
    if (kind === 'webp' || !source || this.closed || this.queue.length >= this.maxQueue) return null;
    const target = newStoredPath(this.uploadsDir, 'jpg');
    const ok = await new Promise<boolean>((done) => {
      this.queue.push({ id: this.nextId++, source, target: target.file, kind, done });
      this.pump();
    });
    if (ok) return target.stored;
    fs.rmSync(target.file, { force: true });
    fs.rmSync(`${target.file}.tmp`, { force: true });
    return null;
  }

  private pump(): void {
    while (this.queue.length) {
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.timer = setTimeout(() => void slot.worker.terminate(), this.timeoutMs);
      slot.worker.postMessage({ id: job.id, source: job.source, target: job.target, kind: job.kind });
    }
  }

  private finish(slot: Slot, ok: boolean): void {
    const job = slot.job;
    slot.job = null;
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    job?.done(ok);
  }

  private spawn(): Slot {
    const slot: Slot = { worker: startWorker(WORKER_FILE), job: null, timer: null };
    slot.worker.unref();
    slot.worker.on('message', (msg: { id: number; ok: boolean }) => {
      if (slot.job?.id === msg.id) this.finish(slot, msg.ok);
      this.pump();
    });
    const lost = () => {
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      this.slots.splice(i, 1);
      this.finish(slot, false);
      if (!this.closed) this.pump();
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', lost);
    this.slots.push(slot);
    return slot;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.done(false);
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}
