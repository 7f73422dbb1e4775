// What storing a drawn picture makes (the upload path's re-encoded original and its sizes),
// kept in the demo's picture cache beside the panoramas: a fresh data folder on this machine
// writes these files under new names instead of drawing every room again and re-encoding it
// in the upload path's queue, two pictures at a time. The entry's manifest holds each file's
// SHA-256; an entry that does not match (cut off, half copied) is made again and replaced.

import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { StoredFileRow } from '@lumoq/server/db/schema';
import { storedTileNames } from '@lumoq/server/modules/files/panorama-tiles';
import { pictureSizeNames } from '@lumoq/server/modules/files/picture-sizes';
import { canonical, put, sha256 } from '../panorama/cache.js';

/** Bump when the drawings or the upload path's encoding change what is stored. */
export const STORED_VERSION = 2;

const ROLES = ['stored_name', 'thumb_name', 'display_name', 'preview_name'] as const;
/** `size`: one of the picture's widths or tiles, named by its suffix; there are several. */
type Role = (typeof ROLES)[number] | 'size';

interface Manifest {
  mime: string;
  width: number;
  height: number;
  bytes: number;
  picture_sizes: number;
  /** A large panorama's tiling; absent from entries kept before tiles existed (none had any). */
  tiles_width?: number | null;
  tiles_levels?: number | null;
  /** Each stored name's ending after its random base (`.jpg`, `.t.jpg`…), with its sum. */
  files: Array<{ role: Role; suffix: string; sha256: string }>;
}

export interface StoredPicture {
  row: Pick<StoredFileRow, 'mime' | 'width' | 'height' | 'bytes' | 'picture_sizes' | 'tiles_width' | 'tiles_levels'>;
  files: Array<{ role: Role; suffix: string; bytes: Buffer }>;
}

/** The entry of what `purpose` stores of the picture drawn from `job` (plain data). */
export const storedKey = (purpose: string, job: unknown): string => sha256(`stored/v${STORED_VERSION}/${purpose}/${canonical(job)}`);

const manifestFile = (dir: string, key: string) => path.join(dir, `${key}.stored.json`);
const partFile = (dir: string, key: string, role: Role, suffix: string) => path.join(dir, role === 'size' ? `${key}.size${suffix}` : `${key}.${role}`);

/** The ending of a stored name after its base: what a copy keeps. */
const suffixOf = (name: string) => name.slice(name.indexOf('.', name.lastIndexOf('/')));

/** A good entry, or null (none, unreadable, or a file whose bytes are not the ones kept). */
export async function readStored(dir: string, key: string): Promise<StoredPicture | null> {
  try {
    const manifest = JSON.parse(await readFile(manifestFile(dir, key), 'utf8')) as Manifest;
    const files = await Promise.all(manifest.files.map(async (f) => ({ ...f, bytes: await readFile(partFile(dir, key, f.role, f.suffix)) })));
    if (!files.length || files[0].role !== 'stored_name' || files.some((f) => sha256(f.bytes) !== f.sha256)) return null;
    const { mime, width, height, bytes, picture_sizes, tiles_width = null, tiles_levels = null } = manifest;
    return { row: { mime, width, height, bytes, picture_sizes, tiles_width, tiles_levels }, files: files.map(({ role, suffix, bytes: b }) => ({ role, suffix, bytes: b })) };
  } catch {
    return null;
  }
}

/**
 * Keeps what was stored for `row`, read back through `read`. The files go first and the manifest
 * last, so a reader finds a whole entry or none. A cache that cannot be written only costs time.
 */
export async function keepStored(dir: string, key: string, row: StoredFileRow, read: (name: string) => Promise<Buffer | null>): Promise<void> {
  try {
    const files: Manifest['files'] = [];
    await mkdir(dir, { recursive: true });
    const named = [
      ...ROLES.flatMap((role) => (row[role] === null ? [] : [{ role, name: row[role] }])),
      ...[...pictureSizeNames(row), ...storedTileNames(row)].map((name) => ({ role: 'size' as const, name })),
    ];
    for (const { role, name } of named) {
      const bytes = await read(name);
      if (!bytes) return;
      const suffix = suffixOf(name);
      await put(partFile(dir, key, role, suffix), bytes);
      files.push({ role, suffix, sha256: sha256(bytes) });
    }
    const { mime, width, height, bytes, picture_sizes, tiles_width, tiles_levels } = row;
    const manifest: Manifest = { mime, width, height, bytes, picture_sizes, tiles_width, tiles_levels, files };
    await put(manifestFile(dir, key), JSON.stringify(manifest));
  } catch {
    // Not kept; made again next time.
  }
}

/** The row of a picture stored again from its entry, under the new base name `base`. */
export function restoredRow(picture: StoredPicture, base: string, rest: Pick<StoredFileRow, 'custer_id' | 'purpose' | 'created_at'>): StoredFileRow {
  const name = (role: Role) => {
    const f = picture.files.find((x) => x.role === role);
    return f ? base + f.suffix : null;
  };
  return {
    ...picture.row,
    ...rest,
    stored_name: name('stored_name')!,
    thumb_name: name('thumb_name'),
    display_name: name('display_name'),
    preview_name: name('preview_name'),
    awaiting_use_since: null,
  };
}
