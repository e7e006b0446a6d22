import { parentPort } from 'node:worker_threads';
import { thumbnailFile } from './thumbnail';

// One picture at a time; the main thread only learns whether the file was written.
parentPort!.on('message', (job: { id: number; source: string; target: string; kind: 'jpg' | 'png' }) => {
  try {
    thumbnailFile(job.source, job.target, job.kind);
    parentPort!.postMessage({ id: job.id, ok: true });
  } catch (err) {
    parentPort!.postMessage({ id: job.id, ok: false, error: String((err as Error)?.message ?? err) });
  }
});
