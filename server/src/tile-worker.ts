import { parentPort } from 'node:worker_threads';
import { renderTile } from './tiles';

// One tile at a time; the pixels go back as a transferred buffer, so nothing is copied twice.
parentPort!.on('message', (job: { id: number; z: number; x: number; y: number }) => {
  try {
    const png = renderTile(job.z, job.x, job.y);
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength).slice();
    parentPort!.postMessage({ id: job.id, png: bytes }, [bytes.buffer]);
  } catch (err) {
    parentPort!.postMessage({ id: job.id, error: String((err as Error)?.stack ?? err) });
  }
});
