// What storing a drawn picture makes (the upload path's re-encoded original and its sizes),
// kept in the demo's picture cache beside the panoramas: a fresh data folder on this machine
// copies these files under new names instead of drawing every room again and re-encoding it
// in the upload path's queue, two pictures at a time. The entry's manifest holds each file's
// SHA-256, and the size and modification time the file had when its sum was last taken; a
// warm start has thousands of files, so one that still shows both is taken without reading
// it. Any other is read and summed, and an entry that does not match (cut off, half copied,
// written over) is made again and replaced.

import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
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

interface KeptFile {
  role: Role;
  /** The stored name's ending after its random base (`.jpg`, `.t.jpg`…). */
  suffix: string;
  sha256: string;
  /** What the file showed when its sum was taken; absent from entries kept before these were. */
  size?: number;
  mtimeMs?: number;
}

interface Manifest {
  mime: string;
  width: number;
  height: number;
  bytes: number;
  picture_sizes: number;
  /** A large panorama's tiling; absent from entries kept before tiles existed (none had any). */
  tiles_width?: number | null;
  tiles_levels?: number | null;
  files: KeptFile[];
}

export interface StoredPicture {
  row: Pick<StoredFileRow, 'mime' | 'width' | 'height' | 'bytes' | 'picture_sizes' | 'tiles_width' | 'tiles_levels'>;
  /** `file`: the checked file in the cache, to be copied under the new name. */
  files: Array<{ role: Role; suffix: string; file: string }>;
}

/** The entry of what `purpose` stores of the picture drawn from `job` (plain data). */
export const storedKey = (purpose: string, job: unknown): string => sha256(`stored/v${STORED_VERSION}/${purpose}/${canonical(job)}`);

const manifestFile = (dir: string, key: string) => path.join(dir, `${key}.stored.json`);
const partFile = (dir: string, key: string, role: Role, suffix: string) => path.join(dir, role === 'size' ? `${key}.size${suffix}` : `${key}.${role}`);

/** The ending of a stored name after its base: what a copy keeps. */
const suffixOf = (name: string) => name.slice(name.indexOf('.', name.lastIndexOf('/')));

/**
 * The manifest is its own sum on the first line, then its JSON: the sizes and times it vouches
 * for are believed only while it is whole. One without the line was kept before there was one;
 * it names no sizes, so each of its files is summed.
 */
function parseManifest(text: string): Manifest | null {
  const newline = text.indexOf('\n');
  if (text.startsWith('{')) {
    const old = JSON.parse(text) as Manifest;
    return { ...old, files: old.files.map(({ role, suffix, sha256: sum }) => ({ role, suffix, sha256: sum })) };
  }
  const body = text.slice(newline + 1);
  return newline > 0 && text.slice(0, newline) === sha256(body) ? (JSON.parse(body) as Manifest) : null;
}

function writeManifest(dir: string, key: string, manifest: Manifest): Promise<void> {
  const body = JSON.stringify(manifest);
  return put(manifestFile(dir, key), `${sha256(body)}\n${body}`);
}

/** The file is the one summed: its size and time are still the kept ones, or its bytes still give the sum. */
async function checkFile(file: string, kept: KeptFile): Promise<{ good: boolean; resummed: KeptFile | null }> {
  const shown = await stat(file);
  if (shown.isFile() && shown.size === kept.size && shown.mtimeMs === kept.mtimeMs) return { good: true, resummed: null };
  const bytes = await readFile(file);
  if (sha256(bytes) !== kept.sha256) return { good: false, resummed: null };
  return { good: true, resummed: { ...kept, size: bytes.length, mtimeMs: shown.mtimeMs } };
}

/** A good entry, or null (none, unreadable, or a file whose bytes are not the ones kept). */
export async function readStored(dir: string, key: string): Promise<StoredPicture | null> {
  try {
    const manifest = parseManifest(await readFile(manifestFile(dir, key), 'utf8'));
    if (!manifest?.files.length || manifest.files[0].role !== 'stored_name') return null;
    const files = manifest.files.map((f) => ({ ...f, file: partFile(dir, key, f.role, f.suffix) }));
    const checked = await Promise.all(files.map((f) => checkFile(f.file, f)));
    if (checked.some((c) => !c.good)) return null;
    // Summed again and good (a cache copied without its times, or kept before sizes were):
    // noted, so the next start takes them unread.
    if (checked.some((c) => c.resummed)) {
      await writeManifest(dir, key, { ...manifest, files: manifest.files.map((f, i) => checked[i].resummed ?? f) }).catch(() => {});
    }
    const { mime, width, height, bytes, picture_sizes, tiles_width = null, tiles_levels = null } = manifest;
    return { row: { mime, width, height, bytes, picture_sizes, tiles_width, tiles_levels }, files: files.map(({ role, suffix, file }) => ({ role, suffix, file })) };
  } catch {
    return null;
  }
}

/**
 * Writes a part aside and renames it into place, answering what the written file showed before
 * the rename: a keeper racing this one replaces the file with another of its own time, which
 * a reader then sums instead of trusting.
 */
async function putPart(file: string, bytes: Buffer): Promise<{ size: number; mtimeMs: number }> {
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(tmp, bytes);
    const { size, mtimeMs } = await stat(tmp);
    await rename(tmp, file);
    return { size, mtimeMs };
  } catch (err) {
    await rm(tmp, { force: true }).catch(() => {});
    throw err;
  }
}

/**
 * Keeps what was stored for `row`, read back through `read`. The files go first and the manifest
 * last, so a reader finds a whole entry or none. A cache that cannot be written only costs time.
 */
export async function keepStored(dir: string, key: string, row: StoredFileRow, read: (name: string) => Promise<Buffer | null>): Promise<void> {
  try {
    const files: KeptFile[] = [];
    await mkdir(dir, { recursive: true });
    const named = [
      ...ROLES.flatMap((role) => (row[role] === null ? [] : [{ role, name: row[role] }])),
      ...[...pictureSizeNames(row), ...storedTileNames(row)].map((name) => ({ role: 'size' as const, name })),
    ];
    for (const { role, name } of named) {
      const bytes = await read(name);
      if (!bytes) return;
      const suffix = suffixOf(name);
      const shown = await putPart(partFile(dir, key, role, suffix), bytes);
      files.push({ role, suffix, sha256: sha256(bytes), ...shown });
    }
    const { mime, width, height, bytes, picture_sizes, tiles_width, tiles_levels } = row;
    await writeManifest(dir, key, { mime, width, height, bytes, picture_sizes, tiles_width, tiles_levels, files });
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
