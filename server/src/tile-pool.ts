import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/** Thrown when more tiles wait than the workers can draw in reasonable time. */
export class TileQueueFull extends Error {}

interface Job {
  id: number;
  z: number;
  x: number;
  y: number;
  key: string;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

const WORKER_FILE = new URL('./tile-worker.ts', import.meta.url);

/** Identifies the drawing code, so tiles on disk from an older look are never served. */
function styleId(): string {
  const h = crypto.createHash('sha256');
  for (const f of ['./tiles.ts', './png.ts']) {
    try {
      h.update(fs.readFileSync(new URL(f, import.meta.url)));
    } catch {
      h.update(f);
    }
  }
  return h.digest('hex').slice(0, 12);
}

export function startWorker(file: URL = WORKER_FILE, options: WorkerOptions = {}): Worker {
  // The service runs its TypeScript through tsx; a worker thread gets no loader of its own,
  // so it registers tsx before loading the worker's code.
  if (file.pathname.endsWith('.ts')) {
    const api = import.meta.resolve('tsx/esm/api');
    const code = `import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(file.href)}); })`;
    return new Worker(code, { ...options, eval: true });
  }
  return new Worker(file, options);
}

export interface TilePoolOptions {
  /** Folder for drawn tiles; each drawing style gets its own sub-folder. */
  cacheDir: string;
  /** Worker threads at most; by default one per core, leaving one core for the event loop. */
  workers?: number;
  /** Tiles kept in memory. */
  memoryTiles?: number;
  /** Tiles written to disk at most; past that, tiles are drawn but not kept. */
  diskTiles?: number;
  /** Tiles waiting for a worker at most; by default 64 per worker. */
  maxQueue?: number;
}

/**
 * Map tiles drawn on worker threads, so drawing never holds up the event loop. Each tile is
 * drawn once: a tile asked for while it is being drawn waits for that drawing, a drawn tile
 * is kept in memory and on disk. Workers start on first use.
 */
export class TilePool {
  readonly style = styleId();
  private readonly dir: string;
  private readonly size: number;
  private readonly maxQueue: number;
  private readonly memoryTiles: number;
  private diskBudget: number;
  private readonly memory = new Map<string, Buffer>();
  private readonly inflight = new Map<string, Promise<Buffer>>();
  private readonly waiting = new Map<number, { resolve: (b: Buffer) => void; reject: (e: Error) => void }>();
  private readonly queue: Job[] = [];
  private readonly slots: Slot[] = [];
  private nextId = 1;
  private closed = false;

  constructor(opts: TilePoolOptions) {
    this.size = Math.max(1, opts.workers ?? Math.max(1, os.availableParallelism() - 1));
    this.maxQueue = opts.maxQueue ?? this.size * 64;
    this.memoryTiles = opts.memoryTiles ?? 512;
    this.diskBudget = opts.diskTiles ?? 50_000;
    this.dir = path.join(opts.cacheDir, this.style);
    fs.mkdirSync(this.dir, { recursive: true });
    // Tiles of earlier drawing styles only take room.
    for (const name of fs.readdirSync(opts.cacheDir)) {
      if (name !== this.style)
        fs.rm(path.join(opts.cacheDir, name), { recursive: true, force: true }, () => undefined);
    }
    fs.promises.readdir(this.dir, { recursive: true }).then(
      (names) => (this.diskBudget -= names.filter((n) => n.endsWith('.png')).length),
      () => undefined,
    );
  }

  get workerCount(): number {
    return this.slots.length;
  }

  /** The PNG of a tile; rejects with TileQueueFull when too many tiles are waiting. */
  get(z: number, x: number, y: number): Promise<Buffer> {
    const key = `${z}/${x}/${y}`;
    const hit = this.memory.get(key);
    if (hit) {
      this.memory.delete(key);
      this.memory.set(key, hit);
      return Promise.resolve(hit);
    }
    let pending = this.inflight.get(key);
    if (!pending) {
      pending = this.load(z, x, y, key).finally(() => this.inflight.delete(key));
      this.inflight.set(key, pending);
    }
    return pending;
  }

  private async load(z: number, x: number, y: number, key: string): Promise<Buffer> {
    const file = path.join(this.dir, String(z), String(x), `${y}.png`);
    let png: Buffer;
    try {
      png = await fs.promises.readFile(file);
    } catch {
      png = await this.draw(z, x, y, key);
      if (this.diskBudget > 0) {
        this.diskBudget -= 1;
        void this.save(file, png);
      }
    }
    this.remember(key, png);
    return png;
  }

  private async save(file: string, png: Buffer): Promise<void> {
    try {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      // Written beside and renamed, so a reader never sees half a tile.
      const tmp = `${file}.${process.pid}.${this.nextId++}.tmp`;
      await fs.promises.writeFile(tmp, png);
      await fs.promises.rename(tmp, file);
    } catch {
      // A tile that could not be kept is drawn again next time.
    }
  }

  private remember(key: string, png: Buffer): void {
    this.memory.set(key, png);
    if (this.memory.size > this.memoryTiles) this.memory.delete(this.memory.keys().next().value as string);
  }

  private draw(z: number, x: number, y: number, key: string): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('tile pool closed'));
    if (this.queue.length >= this.maxQueue)
      return Promise.reject(new TileQueueFull('too many tiles waiting'));
    const job: Job = { id: this.nextId++, z, x, y, key };
    const done = new Promise<Buffer>((resolve, reject) => this.waiting.set(job.id, { resolve, reject }));
    this.queue.push(job);
    this.pump();
    return done;
  }

  private pump(): void {
    while (this.queue.length) {
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, z: job.z, x: job.x, y: job.y });
    }
  }

  private spawn(): Slot {
    const slot: Slot = { worker: startWorker(), job: null };
    slot.worker.unref();
    slot.worker.on('message', (msg: { id: number; png?: Uint8Array; error?: string }) => {
      const w = this.waiting.get(msg.id);
      this.waiting.delete(msg.id);
      slot.job = null;
      if (w) {
        if (msg.png) w.resolve(Buffer.from(msg.png.buffer, msg.png.byteOffset, msg.png.byteLength));
        else w.reject(new Error(msg.error ?? 'tile drawing failed'));
      }
      this.pump();
    });
    const lost = (err: Error) => {
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      this.slots.splice(i, 1);
      if (slot.job) {
        const w = this.waiting.get(slot.job.id);
        this.waiting.delete(slot.job.id);
        w?.reject(err);
      }
      if (!this.closed) this.pump();
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(new Error(`tile worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) {
      this.waiting.get(job.id)?.reject(new Error('tile pool closed'));
      this.waiting.delete(job.id);
    }
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
    for (const w of this.waiting.values()) w.reject(new Error('tile pool closed'));
    this.waiting.clear();
  }
}
