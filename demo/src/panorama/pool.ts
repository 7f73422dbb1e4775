// Rendering is plain JavaScript and takes most of a second per sphere, so the scenes of a
// first seeding are drawn on a few threads at once. The threads load our TypeScript through
// tsx, which the server runs on anyway; if a thread cannot start, the work is done here.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { renderJob, type PanoramaJob } from './job.js';

export interface Renderer {
  render(job: PanoramaJob): Promise<Uint8ClampedArray>;
  close(): Promise<void>;
}

export interface ThreadedRenderer extends Renderer {
  /** Jobs done on threads, and jobs that fell back to this thread. */
  stats(): { threaded: number; inline: number };
}

/** Renders in this thread, one job after another. */
export const inlineRenderer: Renderer = {
  render: async (job) => renderJob(job),
  close: async () => {},
};

interface Pending {
  job: PanoramaJob;
  resolve(pixels: Uint8ClampedArray): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  busy: { id: number; task: Pending } | null;
}

/** A thread's first code: load tsx's ESM interface (found through its own exports map), then our entry. */
let code: string | null = null;
function bootstrap(): string {
  if (code) return code;
  const pkgPath = createRequire(import.meta.url).resolve('tsx/package.json');
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as { exports: Record<string, { import: { default: string } }> };
  const api = pathToFileURL(path.join(path.dirname(pkgPath), pkg.exports['./esm/api'].import.default)).href;
  const entry = new URL('./worker.ts', import.meta.url).href;
  code = `import(${JSON.stringify(api)}).then((tsx) => tsx.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}));`;
  return code;
}

export function workerRenderer(size = Math.max(1, Math.min(6, availableParallelism() - 2))): ThreadedRenderer {
  const slots: Slot[] = [];
  const queue: Pending[] = [];
  let ids = 0;
  let broken = false;
  let closed = false;
  let threaded = 0;
  let inlined = 0;

  const inline = (task: Pending) => {
    inlined++;
    try {
      task.resolve(renderJob(task.job));
    } catch (err) {
      task.reject(err as Error);
    }
  };

  const pump = () => {
    while (queue.length) {
      if (broken) {
        inline(queue.shift()!);
        continue;
      }
      let slot = slots.find((s) => !s.busy);
      if (!slot && slots.length < size) slot = spawn();
      if (!slot) return;
      const task = queue.shift()!;
      const id = ++ids;
      slot.busy = { id, task };
      slot.worker.postMessage({ id, job: task.job });
    }
  };

  function spawn(): Slot {
    const worker = new Worker(bootstrap(), { eval: true });
    worker.unref();
    const slot: Slot = { worker, busy: null };
    worker.on('message', (msg: { id: number; pixels?: Uint8ClampedArray; error?: string }) => {
      const busy = slot.busy;
      if (!busy || busy.id !== msg.id) return;
      slot.busy = null;
      threaded++;
      if (msg.pixels) busy.task.resolve(msg.pixels);
      else busy.task.reject(new Error(msg.error ?? 'render failed'));
      pump();
    });
    const lost = () => {
      const i = slots.indexOf(slot);
      if (i >= 0) slots.splice(i, 1);
      if (closed) return;
      // A thread that cannot load or dies: stop using threads, finish its job here.
      broken = true;
      if (slot.busy) queue.unshift(slot.busy.task);
      slot.busy = null;
      pump();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    slots.push(slot);
    return slot;
  }

  return {
    render(job) {
      if (closed) return Promise.reject(new Error('renderer closed'));
      return new Promise((resolve, reject) => {
        queue.push({ job, resolve, reject });
        pump();
      });
    },
    stats: () => ({ threaded, inline: inlined }),
    async close() {
      closed = true;
      await Promise.all(slots.map((s) => s.worker.terminate()));
      slots.length = 0;
    },
  };
}
