import type { Statement } from 'better-sqlite3';
import type { DB } from './db';
import { boundingBox } from './geo';

/** Grid cell size in degrees (about 1 km). */
const CELL = 0.01;
const EARTH_RADIUS_KM = 6371.0088;
const RAD = Math.PI / 180;

interface Cell {
  seqs: number[];
  lats: number[];
  lons: number[];
  /** Cosine of each latitude, for the haversine. */
  coss: number[];
}

const cellKey = (i: number, j: number) => (i + 5000) * 20_000 + (j + 10_000);

/**
 * The open (unresolved) items' positions in memory, exact as stored, on a grid, for the nearby search: it reads typed numbers
 * instead of materialising thousands of rows per request. The database stays the truth: its
 * triggers log every item whose position or state changes, and each search first applies that
 * log, so an answer is never behind a committed write.
 */
export class GeoIndex {
  private readonly cells = new Map<number, Cell>();
  private readonly where = new Map<number, { cell: Cell; key: number }>();
  private lastLogId = 0;
  private prunedTo = 0;
  private readonly changes: Statement;
  private readonly one: Statement;
  private readonly prune: Statement;
  // Scratch space for the hits of one search, grown as needed.
  private hitSeq = new Float64Array(1024);
  private hitD = new Float64Array(1024);

  constructor(db: DB) {
    this.changes = db.prepare('SELECT id, seq FROM items_geo_log WHERE id > ? ORDER BY id');
    this.one = db.prepare(
      'SELECT latitude AS lat, longitude AS lon FROM items WHERE seq = ? AND is_resolved = 0',
    );
    this.prune = db.prepare('DELETE FROM items_geo_log WHERE id <= ?');
    const last = db.prepare('SELECT MAX(id) AS id FROM items_geo_log').get() as { id: number | null };
    this.lastLogId = last.id ?? 0;
    this.prunedTo = this.lastLogId;
    this.prune.run(this.lastLogId);
    for (const r of db
      .prepare('SELECT seq, latitude, longitude FROM items WHERE is_resolved = 0')
      .raw()
      .iterate() as Iterable<[number, number, number]>) {
      this.put(r[0], r[1], r[2]);
    }
  }

  get size(): number {
    return this.where.size;
  }

  private put(seq: number, lat: number, lon: number): void {
    this.remove(seq);
    const key = cellKey(Math.floor(lat / CELL), Math.floor(lon / CELL));
    let cell = this.cells.get(key);
    if (!cell) this.cells.set(key, (cell = { seqs: [], lats: [], lons: [], coss: [] }));
    cell.seqs.push(seq);
    cell.lats.push(lat);
    cell.lons.push(lon);
    cell.coss.push(Math.cos(lat * RAD));
    this.where.set(seq, { cell, key });
  }

  private remove(seq: number): void {
    const at = this.where.get(seq);
    if (!at) return;
    const { cell, key } = at;
    const i = cell.seqs.indexOf(seq);
    const last = cell.seqs.length - 1;
    if (i !== last) {
      cell.seqs[i] = cell.seqs[last];
      cell.lats[i] = cell.lats[last];
      cell.lons[i] = cell.lons[last];
      cell.coss[i] = cell.coss[last];
    }
    cell.seqs.pop();
    cell.lats.pop();
    cell.lons.pop();
    cell.coss.pop();
    if (cell.seqs.length === 0) this.cells.delete(key);
    this.where.delete(seq);
  }

  /** Applies the changes the database logged since the last search. */
  private sync(): void {
    const rows = this.changes.all(this.lastLogId) as { id: number; seq: number }[];
    if (rows.length === 0) return;
    for (const r of rows) {
      const now = this.one.get(r.seq) as { lat: number; lon: number } | undefined;
      if (now) this.put(r.seq, now.lat, now.lon);
      else this.remove(r.seq);
    }
    this.lastLogId = rows[rows.length - 1].id;
    if (this.lastLogId - this.prunedTo > 1000) {
      this.prune.run(this.lastLogId);
      this.prunedTo = this.lastLogId;
    }
  }

  /**
   * Open items within `radiusM` of a point: their number, and the page from `start` of
   * `limit` items, nearest first (newer first at equal distance), with distances in km.
   */
  nearby(
    { lat, lon }: { lat: number; lon: number },
    radiusM: number,
    { start, limit }: { start: number; limit: number },
  ): { total: number; page: { seq: number; km: number }[] } {
    this.sync();
    const box = boundingBox(lat, lon, radiusM);
    // The haversine's inner term grows with the distance, so hits are found and ordered by it
    // and only the page's distances are worked out.
    const half = Math.min(Math.PI / 2, (radiusM / 1000 + 0.001) / EARTH_RADIUS_KM / 2);
    const maxA = Math.sin(half) ** 2;
    const cosLat1 = Math.cos(lat * RAD);
    let n = 0;
    for (let i = Math.floor(box.south / CELL); i <= Math.floor(box.north / CELL); i++) {
      for (let j = Math.floor(box.west / CELL); j <= Math.floor(box.east / CELL); j++) {
        const cell = this.cells.get(cellKey(i, j));
        if (!cell) continue;
        const { seqs, lats, lons, coss } = cell;
        for (let k = 0; k < seqs.length; k++) {
          const la = lats[k];
          const lo = lons[k];
          if (la < box.south || la > box.north || lo < box.west || lo > box.east) continue;
          const s1 = Math.sin(((la - lat) * RAD) / 2);
          const s2 = Math.sin(((lo - lon) * RAD) / 2);
          const a = s1 * s1 + cosLat1 * coss[k] * s2 * s2;
          if (a > maxA) continue;
          if (n === this.hitSeq.length) this.grow();
          this.hitSeq[n] = seqs[k];
          this.hitD[n] = a;
          n++;
        }
      }
    }
    const want = start + limit;
    const order = want <= 512 ? this.smallest(n, want) : this.sortAll(n);
    const page: { seq: number; km: number }[] = [];
    for (let p = start; p < Math.min(want, order.length); p++) {
      const a = this.hitD[order[p]];
      page.push({
        seq: this.hitSeq[order[p]],
        km: 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a))),
      });
    }
    return { total: n, page };
  }

  private grow(): void {
    const seq = new Float64Array(this.hitSeq.length * 2);
    const d = new Float64Array(this.hitD.length * 2);
    seq.set(this.hitSeq);
    d.set(this.hitD);
    this.hitSeq = seq;
    this.hitD = d;
  }

  private before(a: number, b: number): boolean {
    const da = this.hitD[a];
    const db = this.hitD[b];
    return da < db || (da === db && this.hitSeq[a] > this.hitSeq[b]);
  }

  /** Indexes of the `k` first hits in order, kept in a small sorted buffer. */
  private smallest(n: number, k: number): number[] {
    const best: number[] = [];
    for (let h = 0; h < n; h++) {
      if (best.length === k && !this.before(h, best[k - 1])) continue;
      let lo = 0;
      let hi = best.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (this.before(best[mid], h)) lo = mid + 1;
        else hi = mid;
      }
      best.splice(lo, 0, h);
      if (best.length > k) best.pop();
    }
    return best;
  }

  private sortAll(n: number): number[] {
    const idx = Array.from({ length: n }, (_, i) => i);
    return idx.sort((a, b) => this.hitD[a] - this.hitD[b] || this.hitSeq[b] - this.hitSeq[a]);
  }
}
