import v8 from 'node:v8';
import vm from 'node:vm';
import { parentPort } from 'node:worker_threads';
import { thumbnailFile } from './thumbnail';

// A decode leaves tens of thousands of small arrays behind; collecting them after each picture
// keeps the thread's memory near one picture's worth instead of growing with the queue.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

// One picture at a time; the main thread only learns whether the file was written.
parentPort!.on('message', (job: { id: number; source: string; target: string; kind: 'jpg' | 'png' }) => {
  try {
    thumbnailFile(job.source, job.target, job.kind);
    parentPort!.postMessage({ id: job.id, ok: true });
  } catch (err) {
    parentPort!.postMessage({ id: job.id, ok: false, error: String((err as Error)?.message ?? err) });
  }
  collect();
});
