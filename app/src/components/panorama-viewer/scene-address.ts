// Addresses of one scene. The server keeps a small blurred preview beside each panorama's
// display size: `<base>.d.<ext>` has `<base>.p.jpg`. A large panorama also has tiles.
import type { PanoramaTiles } from '@lumoq/contract';

const DISPLAY_SIZE = /(?<=[^/])\.d\.(?:jpe?g|png|webp)$/i;

/** The blurred preview of a display-size address, or null when the address is not one. */
export function previewAddress(address: string): string | null {
  const cut = address.search(/[?#]/);
  const path = cut < 0 ? address : address.slice(0, cut);
  const rest = cut < 0 ? '' : address.slice(cut);
  const file = path.slice(path.lastIndexOf('/') + 1);
  if (!DISPLAY_SIZE.test(file)) return null;
  return path.replace(DISPLAY_SIZE, '.p.jpg') + rest;
}

/** A large panorama: its display size's address (which names the preview) and its tiles. */
export interface TiledScene {
  address: string;
  tiles: PanoramaTiles;
}

/** What the viewer is handed: the empty object until the first address, then an address or a tiled scene. */
export type SceneData = string | TiledScene | Record<string, never>;

const isTiled = (data: SceneData | null | undefined): data is TiledScene => typeof data === 'object' && data !== null && 'tiles' in data;

/** The address a scene value carries; '' for the empty object and for blanks. */
export function sceneAddress(data: SceneData | null | undefined): string {
  if (typeof data === 'string') return data.trim();
  return isTiled(data) ? data.address.trim() : '';
}

/** The tiles of a scene value, or null when it has none. */
export const sceneTiles = (data: SceneData | null | undefined): PanoramaTiles | null => (isTiled(data) ? data.tiles : null);

/** The levels of a tiling as the viewer takes them, narrowest first: each twice as wide as the one before. */
export function tileLevels(tiles: PanoramaTiles): Array<{ width: number; cols: number; rows: number }> {
  return Array.from({ length: tiles.levels }, (_, level) => {
    const width = tiles.width / 2 ** (tiles.levels - 1 - level);
    const cols = width / tiles.tileSize;
    return { width, cols, rows: cols / 2 };
  });
}

/** The address of one tile (level, column and row from 0). */
export const tileAddress = (tiles: PanoramaTiles, level: number, col: number, row: number): string =>
  tiles.url.replace('{level}', String(level)).replace('{col}', String(col)).replace('{row}', String(row));
