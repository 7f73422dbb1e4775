import sharp from 'sharp';
import type { AppContext } from '../../context.js';
import { announce } from '../../db/change-feed.js';
import { boundedQueue } from '../../lib/bounded-queue.js';
import { findStoredFile } from './files.queries.js';
import { removeFromStorage, sniffImage } from './files.service.js';
import { TILE_RULES, makeTiles, tilePlan } from './panorama-tiles.js';
import { countUntiledPanoramas, setTiling, untiledPanoramas } from './panorama-tiles-fill.queries.js';
import { ORIGINAL_MISSING, ORIGINAL_UNREADABLE, inTurn, runFill, type FillEvents, type FillReport } from './fill-runs.js';

// Panoramas stored before tiles existed get them from their original, one at a time through the
// decode queue (a 16384-wide one is a heavy turn). Each row records its tiling as soon as its
// tiles are stored, so a run cut short loses nothing and the next goes on from what is left.

const BATCH = 20;
// A tile is a few dozen KB: stored a handful at a time, not several hundred at once.
const STORING_AT_ONCE = 8;
/** The narrowest picture that gets tiles: the power of two nearest it must be above the narrowest level. */
export const MIN_TILED_WIDTH = Math.ceil(TILE_RULES.smallest * Math.SQRT2);

type Row = Awaited<ReturnType<typeof untiledPanoramas>>[number];

/** Marks a row whose original cannot be tiled (a tiling of width 0), so no run tries it again. */
async function skip(ctx: AppContext, row: Row, reason: string): Promise<string> {
  await setTiling(ctx.db.kysely, row.stored_name, 0, 0);
  return reason;
}

/** 'made', 'gone' (deleted or tiled by another run meanwhile), or why it was skipped. */
async function tileRow(ctx: AppContext, row: Row): Promise<'made' | 'gone' | string> {
  const plan = tilePlan(row.width);
  if (!plan) return skip(ctx, row, ORIGINAL_UNREADABLE);
  const bytes = await ctx.storage.get(row.stored_name);
  if (!bytes) return skip(ctx, row, ORIGINAL_MISSING);
  if (!sniffImage(bytes)) return skip(ctx, row, ORIGINAL_UNREADABLE);
  const pixels = Math.max(1, row.width * row.height);
  let tiles;
  try {
    // The original was stored upright and held to the size its row records.
    tiles = await inTurn(pixels, () => makeTiles(sharp(bytes, { limitInputPixels: pixels, failOn: 'warning' }), row.stored_name, plan));
  } catch {
    return skip(ctx, row, ORIGINAL_UNREADABLE);
  }
  const names = tiles.map((t) => t.name);
  const storing = boundedQueue(STORING_AT_ONCE);
  try {
    await Promise.all(tiles.map((t) => storing.run(() => ctx.storage.put(t.name, t.bytes))));
  } catch (err) {
    await removeFromStorage(ctx, names);
    throw err;
  }
  if (await setTiling(ctx.db.kysely, row.stored_name, plan.width, plan.levels)) return 'made';
  // Deleted while its tiles were cut: its clean-up did not know these names. (Tiled by another
  // run instead, the names and the tiles are the same.)
  if (!(await findStoredFile(ctx.db.kysely, row.stored_name))) await removeFromStorage(ctx, names);
  return 'gone';
}

/** Cuts the tiles of every large panorama that has none, in batches. */
export async function fillPanoramaTiles(ctx: AppContext, events: FillEvents = {}): Promise<FillReport> {
  const db = ctx.db.kysely;
  const report: FillReport = { made: 0, skipped: 0 };
  try {
    return await runFill(
      {
        total: await countUntiledPanoramas(db, MIN_TILED_WIDTH),
        batch: BATCH,
        rows: (after, limit) => untiledPanoramas(db, MIN_TILED_WIDTH, after, limit),
        fill: (row) => tileRow(ctx, row),
      },
      events,
      report,
    );
  } finally {
    // The works' answers name the tiles they now have.
    if (report.made) await announce(ctx, 'designers');
  }
}
