// A render thread: takes jobs, answers pixels (handed over, not copied).

import { parentPort } from 'node:worker_threads';
import { renderJob, type PanoramaJob } from './job.js';

parentPort!.on('message', (msg: { id: number; job: PanoramaJob }) => {
  try {
    const pixels = renderJob(msg.job);
    parentPort!.postMessage({ id: msg.id, pixels }, [pixels.buffer as ArrayBuffer]);
  } catch (err) {
    parentPort!.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err) });
  }
});
