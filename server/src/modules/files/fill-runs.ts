import { setTimeout as sleep } from 'node:timers/promises';
import { AppError } from '../../http/errors.js';
import { decoding } from './decoding.js';

// What the fill-in commands for older pictures share: each walks the rows still missing
// something in name order, a batch at a time, and fills one row at a time through the decode
// queue, so a run cut short loses nothing and the next one goes on from what is left.

export const ORIGINAL_MISSING = '原图不存在';
export const ORIGINAL_UNREADABLE = '原图无法读取';

export interface FillEvents {
  /** After each batch: pictures looked at so far, of those missing when the run began. */
  progress?(done: number, total: number): void;
  /** A picture left unfilled, and why; it is not tried again. */
  skipped?(storedName: string, reason: string): void;
  /** Asked before each picture: true ends the run there, the rest waits for the next. */
  stopped?(): boolean;
}

export interface FillReport {
  made: number;
  skipped: number;
}

/** A turn of the decode queue; while uploads fill it, they go first and this waits. */
export async function inTurn<T>(pixels: number, work: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await decoding(pixels, work);
    } catch (err) {
      if (!(err instanceof AppError && err.status === 429)) throw err;
    }
    await sleep(1000);
  }
}

export interface FillRun<R extends { stored_name: string }> {
  /** How many rows miss it when the run begins. */
  total: number;
  batch: number;
  /** The next rows still missing it, after `after` in name order. */
  rows(after: string, limit: number): Promise<R[]>;
  /** 'made', 'gone' (deleted or filled by another run meanwhile), or why it was skipped. */
  fill(row: R): Promise<'made' | 'gone' | string>;
}

/** Runs it to the end (or until `stopped`), counting into `report`, which holds what was done also when a row throws. */
export async function runFill<R extends { stored_name: string }>(
  run: FillRun<R>,
  events: FillEvents,
  report: FillReport = { made: 0, skipped: 0 },
): Promise<FillReport> {
  let after = '';
  let done = 0;
  for (;;) {
    const rows = await run.rows(after, run.batch);
    for (const row of rows) {
      if (events.stopped?.()) return report;
      after = row.stored_name;
      const outcome = await run.fill(row);
      done++;
      if (outcome === 'made') report.made++;
      else if (outcome !== 'gone') {
        report.skipped++;
        events.skipped?.(row.stored_name, outcome);
      }
    }
    if (rows.length) events.progress?.(done, run.total);
    if (rows.length < run.batch) return report;
  }
}
