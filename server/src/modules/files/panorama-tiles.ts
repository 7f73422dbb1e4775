import type { PanoramaTiles } from '@lumoq/contract';
import sharp, { type Sharp } from 'sharp';
import type { AppContext } from '../../context.js';
import { boundedQueue } from '../../lib/bounded-queue.js';

// A large panorama is also stored cut into square JPEG tiles at several widths, so that a phone
// loads only what it looks at, each tile a small texture, and the picture sharpens as it zooms
// in. Every level is 2:1 with a power-of-two width, so its columns and rows are powers of two
// and its tiles all the same size, as the viewer's tiled adapter requires. Level 0 is the
// narrowest; each next one is twice as wide. A tile is `<base>.k<level>.<col>.<row>.jpg`
// (stored names allow no dot in a folder name, and flat names leave no empty folders behind).

/** What the tiling of one panorama is: the widest level's width and how many levels there are. */
export interface TilePlan {
  width: number;
  levels: number;
}

export interface TileRules {
  /** The edge of a tile, in pixels. */
  tileSize: number;
  /** The narrowest level; pictures that would have only this level are not tiled (the display size is as good). */
  smallest: number;
  /** The widest level. */
  largest: number;
}

// The narrowest level is the display size, most phones' texture limit; the widest the largest
// panorama accepted. Deletion derives the names from these: a change needs a column of its own.
export const TILE_RULES: TileRules = { tileSize: 512, smallest: 4096, largest: 16384 };

const TILE_QUALITY = 80;

/**
 * The tiling of a picture `width` wide, or null when it gets none. The widest level is the
 * power of two nearest the width: a 6000-wide picture is better served enlarged to 8192 than
 * cut down to 4096.
 */
export function tilePlan(width: number, rules: TileRules = TILE_RULES): TilePlan | null {
  if (!(width > 0)) return null;
  const nearest = 2 ** Math.round(Math.log2(width));
  const top = Math.min(nearest, rules.largest);
  if (top <= rules.smallest) return null;
  return { width: top, levels: Math.log2(top / rules.smallest) + 1 };
}

/** The width of each level, narrowest first. */
export const levelWidths = (plan: TilePlan): number[] => Array.from({ length: plan.levels }, (_, i) => plan.width / 2 ** (plan.levels - 1 - i));

const baseOf = (storedName: string) => storedName.slice(0, storedName.lastIndexOf('.'));

export const tileName = (base: string, level: number | string, col: number | string, row: number | string) => `${base}.k${level}.${col}.${row}.jpg`;

/** Every tile name of a stored panorama, by its plan. */
export function tileNames(storedName: string, plan: TilePlan, tileSize = TILE_RULES.tileSize): string[] {
  const base = baseOf(storedName);
  return levelWidths(plan).flatMap((width, level) => {
    const cols = width / tileSize;
    const names: string[] = [];
    for (let row = 0; row < cols / 2; row++) for (let col = 0; col < cols; col++) names.push(tileName(base, level, col, row));
    return names;
  });
}

type Tiled = { stored_name: string; tiles_width: number | null; tiles_levels: number | null };

const planOf = (row: Tiled): TilePlan | null => (row.tiles_width && row.tiles_levels ? { width: row.tiles_width, levels: row.tiles_levels } : null);

/** The tiles a stored_file row has, from its columns; none when it has no tiling. */
export function storedTileNames(row: Tiled): string[] {
  const plan = planOf(row);
  return plan ? tileNames(row.stored_name, plan) : [];
}

/** What the app needs to show a row's tiles, or null when it has none. */
export function tilesAnswer(ctx: AppContext, row: Tiled): PanoramaTiles | null {
  const plan = planOf(row);
  if (!plan) return null;
  const url = ctx.fileUrl(tileName(baseOf(row.stored_name), '{level}', '{col}', '{row}'));
  return { width: plan.width, levels: plan.levels, tileSize: TILE_RULES.tileSize, url };
}

interface Tile {
  name: string;
  bytes: Buffer;
}

// Tiles are encoded a few at a time: each encode holds a thread of libuv's pool, which the rest
// of the upload and the file route need too.
const ENCODING_AT_ONCE = 2;

/**
 * Cuts `picture` (an opened, upright picture) into the tiles of `plan`, named after `storedName`.
 * Run it in a turn of the decode queue. The picture is decoded once at the widest level, held
 * as pixels, and each narrower level is halved from the one above.
 */
export async function makeTiles(picture: Sharp, storedName: string, plan: TilePlan, tileSize = TILE_RULES.tileSize): Promise<Tile[]> {
  const base = baseOf(storedName);
  const encoding = boundedQueue(ENCODING_AT_ONCE);
  const tiles: Tile[] = [];
  // Whatever the picture's shape (the panorama rule allows a little off 2:1), the viewer maps it over the sphere at 2:1.
  let level = await picture
    .resize(plan.width, plan.width / 2, { fit: 'fill' })
    .flatten({ background: '#ffffff' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let index = plan.levels - 1; index >= 0; index--) {
    const { data, info } = level;
    const raw = { width: info.width, height: info.height, channels: info.channels };
    const cols = info.width / tileSize;
    const jobs: Promise<void>[] = [];
    for (let row = 0; row < cols / 2; row++) {
      for (let col = 0; col < cols; col++) {
        const name = tileName(base, index, col, row);
        const cut = () =>
          sharp(data, { raw })
            .extract({ left: col * tileSize, top: row * tileSize, width: tileSize, height: tileSize })
            .jpeg({ quality: TILE_QUALITY })
            .toBuffer();
        jobs.push(encoding.run(cut).then((bytes) => void tiles.push({ name, bytes })));
      }
    }
    // The next level is halved while this one's tiles are encoded.
    const next =
      index > 0
        ? sharp(data, { raw })
            .resize(info.width / 2, info.height / 2)
            .raw()
            .toBuffer({ resolveWithObject: true })
        : null;
    await Promise.all(jobs);
    if (next) level = await next;
  }
  return tiles;
}
