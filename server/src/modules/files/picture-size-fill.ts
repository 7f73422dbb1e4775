import type { AppContext } from '../../context.js';
import { findStoredFile } from './files.queries.js';
import { removeFromStorage, sniffImage } from './files.service.js';
import { ORIGINAL_MISSING, ORIGINAL_UNREADABLE, inTurn, runFill, type FillEvents, type FillReport } from './fill-runs.js';
import { PICTURE_SIZES_VERSION, makePictureSizes } from './picture-sizes.js';
import { countMissingSizes, rowsMissingSizes, setPictureSizes } from './picture-sizes.queries.js';

// Pictures stored before their sizes existed (or before the widths changed) get them from their
// original, one at a time through the decode queue. Each row is marked as soon as its files are
// stored, so a run cut short loses nothing and the next one goes on from what is still missing.

const BATCH = 50;
/** Up to this many missing, a server start fills them in by itself, in the background. */
export const START_FILL_LIMIT = 300;


type Row = Awaited<ReturnType<typeof rowsMissingSizes>>[number];

async function skip(ctx: AppContext, row: Row, reason: string): Promise<string> {
  await setPictureSizes(ctx.db.kysely, row.stored_name, row.picture_sizes, -PICTURE_SIZES_VERSION);
  return reason;
}

/** 'made', 'gone' (deleted or filled by another run meanwhile), or why it was skipped. */
async function fillRow(ctx: AppContext, row: Row): Promise<'made' | 'gone' | string> {
  const bytes = await ctx.storage.get(row.stored_name);
  if (!bytes) return skip(ctx, row, ORIGINAL_MISSING);
  if (!sniffImage(bytes)) return skip(ctx, row, ORIGINAL_UNREADABLE);
  let sized;
  // The original was held to its purpose's limit when it was stored; now to the size its row records.
  const pixels = Math.max(1, row.width * row.height);
  try {
    sized = await inTurn(pixels, () => makePictureSizes(bytes, row.stored_name, pixels));
  } catch {
    return skip(ctx, row, ORIGINAL_UNREADABLE);
  }
  const names = sized.map((f) => f.name);
  try {
    await Promise.all(sized.map((f) => ctx.storage.put(f.name, f.bytes)));
  } catch (err) {
    await removeFromStorage(ctx, names);
    throw err;
  }
  if (await setPictureSizes(ctx.db.kysely, row.stored_name, row.picture_sizes, PICTURE_SIZES_VERSION)) return 'made';
  // Deleted while its sizes were made: its clean-up did not know these names.
  if (!(await findStoredFile(ctx.db.kysely, row.stored_name))) await removeFromStorage(ctx, names);
  return 'gone';
}

/** Makes the missing sizes of every public picture, in batches. */
export async function fillPictureSizes(ctx: AppContext, events: FillEvents = {}): Promise<FillReport> {
  const db = ctx.db.kysely;
  return runFill(
    {
      total: await countMissingSizes(db, PICTURE_SIZES_VERSION),
      batch: BATCH,
      rows: (after, limit) => rowsMissingSizes(db, PICTURE_SIZES_VERSION, after, limit),
      fill: (row) => fillRow(ctx, row),
    },
    events,
  );
}

interface Log {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

/**
 * At a start: fills in the missing sizes in the background when they are few, or says once
 * which command does it when they are many. `stop` ends the run after the picture in hand.
 */
export function fillPictureSizesAtStart(ctx: AppContext, log: Log): { done: Promise<void>; stop(): Promise<void> } {
  let stopping = false;
  const done = (async () => {
    const missing = await countMissingSizes(ctx.db.kysely, PICTURE_SIZES_VERSION, START_FILL_LIMIT + 1);
    if (missing === 0) return;
    if (missing > START_FILL_LIMIT) {
      log.warn({ missing: `${START_FILL_LIMIT}+` }, 'pictures without their sizes: run `npm run admin -- fill-picture-sizes`');
      return;
    }
    const report = await fillPictureSizes(ctx, {
      stopped: () => stopping,
      skipped: (name, reason) => log.warn({ name, reason }, 'picture sizes not made'),
    });
    log.info(report, 'picture sizes filled in');
  })().catch((err: Error) => {
    if (!stopping) log.warn({ err: err.message }, 'picture sizes fill-in stopped');
  });
  return {
    done,
    async stop() {
      stopping = true;
      await done;
    },
  };
}
