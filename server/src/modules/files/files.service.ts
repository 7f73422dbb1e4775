import { randomBytes } from 'node:crypto';
import sharp, { type Sharp } from 'sharp';
import type { AppContext } from '../../context.js';
import type { StoredFileRow } from '../../db/schema.js';
import { AppError, badRequest } from '../../http/errors.js';
import { DAY, formatTime } from '../../lib/time.js';
import { isSafeStoredName } from '../../providers/storage.js';
import { decoding, isHeavy } from './decoding.js';
import { makeTiles, storedTileNames, tilePlan } from './panorama-tiles.js';
import { PICTURE_SIZES_VERSION, hasPictureSizes, makePictureSizes, pictureSizeNames } from './picture-sizes.js';
import {
  deleteStoredFiles,
  deleteUnused,
  findStoredFile,
  findStoredFiles,
  insertStoredFile,
  isOwnedBy,
  namesShownByContent,
  setPanoramaNames,
  takeContentIntoUse,
  takeIntoUse,
} from './files.queries.js';

/** `content`: pictures operators upload for types, banners and articles; no user owns them. */
export type FilePurpose = 'avatar' | 'work' | 'panorama' | 'photo' | 'cert' | 'content';

const MB = 1024 * 1024;

/** Largest upload accepted per purpose, in bytes. */
export const UPLOAD_LIMITS: Record<FilePurpose, number> = {
  avatar: 5 * MB,
  work: 30 * MB,
  // A 16384×8192 JPEG of a real room is 30–55 MB.
  panorama: 64 * MB,
  photo: 5 * MB,
  cert: 5 * MB,
  content: 10 * MB,
};

/**
 * First segment of stored names per purpose. Panoramas are work images and share `w/`.
 * Certificates live under `c/` only, so the public file route can refuse them (and their
 * derived sizes) by name alone.
 */
export const NAME_PREFIX: Record<FilePurpose, string> = {
  avatar: 'a/',
  work: 'w/',
  panorama: 'w/',
  photo: 'p/',
  cert: 'c/',
  content: 'm/',
};

export const THUMB_WIDTH = 640;
// The texture limit of most phones.
export const DISPLAY_WIDTH = 4096;
// Decoded size, not file size, is what a crafted image inflates: 100 MP is ~400 MB of RGBA.
export const MAX_INPUT_PIXELS = 100_000_000;
// Panoramas up to 16384×8192: they are cut into tiles, so no phone ever holds the whole picture.
export const MAX_PANORAMA_PIXELS = 16384 * 8192;
const pixelLimitOf = (purpose: FilePurpose) => (purpose === 'panorama' ? MAX_PANORAMA_PIXELS : MAX_INPUT_PIXELS);

type Format = 'jpeg' | 'png' | 'webp';

const FORMATS: Record<Format, { mime: string; ext: string }> = {
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  png: { mime: 'image/png', ext: 'png' },
  webp: { mime: 'image/webp', ext: 'webp' },
};

const UNSUPPORTED = '仅支持 JPG、PNG、WEBP 图片';
const BROKEN = '图片已损坏，无法读取';
const TOO_MANY_PIXELS = '图片尺寸过大，请缩小后再上传';

/** The format the bytes really are, by their magic numbers; the name and declared type are not trusted. */
export function sniffImage(bytes: Buffer): Format | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

// Only the first frame of an animated image is read, so what is stored is always a still.
// The limit of each purpose is checked on the header first; this is the backstop for all.
const open = (bytes: Buffer): Sharp => sharp(bytes, { limitInputPixels: MAX_PANORAMA_PIXELS, failOn: 'warning' });

// No withMetadata/keepExif anywhere: sharp then drops EXIF (GPS included), XMP and IPTC,
// and converts to sRGB so that dropping the ICC profile keeps the colours.
/**
 * `small`: thumbnails; `large`: what is shown whole; `archive`: kept more than shown (a
 * panorama's original, which the viewer takes at its display size) or too large to show whole.
 */
type Use = 'small' | 'large' | 'archive';

function encode(img: Sharp, format: Format, use: Use): Sharp {
  switch (format) {
    case 'jpeg':
      // mozjpeg costs ~10x the time; worth it only on the small sizes that are loaded most.
      if (use === 'small') return img.jpeg({ quality: 80, mozjpeg: true });
      // Progressive scans and optimised Huffman tables hold every coefficient of the picture
      // in memory (~600 MB at 100 MP) and triple the time; what is archived goes without.
      if (use === 'archive') return img.jpeg({ quality: 85, optimiseCoding: false });
      return img.jpeg({ quality: 85, progressive: true });
    case 'png':
      return img.png();
    case 'webp':
      return img.webp({ quality: 85 });
  }
}

function refusalOf(err: unknown): AppError {
  if (err instanceof AppError) return err;
  const message = err instanceof Error ? err.message : '';
  return badRequest(/pixel limit/i.test(message) ? TOO_MANY_PIXELS : BROKEN);
}

interface Rendition {
  name: string;
  bytes: Buffer;
}

/** What the panorama viewer shows at once, stretched over the whole sphere while the display size loads. */
export const PREVIEW = { width: 512, height: 256, blur: 3, quality: 60 } as const;

// Each derived size is its own pipeline from the uploaded bytes, so they run side by side on
// the thread pool; sizes far below the original decode at a fraction of it (JPEG shrink-on-load).
const resized = (bytes: Buffer, format: Format, width: number, use: Use) =>
  encode(open(bytes).rotate().resize({ width, withoutEnlargement: true }), format, use).toBuffer();

const preview = (bytes: Buffer) =>
  open(bytes)
    .rotate()
    // Always 2:1: whatever the picture, the viewer maps it over the sphere that way.
    .resize(PREVIEW.width, PREVIEW.height, { fit: 'fill' })
    .flatten({ background: '#ffffff' })
    .blur(PREVIEW.blur)
    .jpeg({ quality: PREVIEW.quality })
    .toBuffer();

/** The stored name without its extension; derived sizes are named after it. */
const baseOf = (storedName: string) => storedName.slice(0, storedName.lastIndexOf('.'));

const displayNameOf = (base: string, format: Format) => `${base}.d.${FORMATS[format].ext}`;
// The app finds the preview from the display size's address by this naming: keep them in step.
const previewNameOf = (base: string) => `${base}.p.jpg`;

async function putAll(ctx: AppContext, renditions: Rendition[]): Promise<void> {
  try {
    await Promise.all(renditions.map((r) => ctx.storage.put(r.name, r.bytes)));
  } catch (err) {
    // Leave no orphan bytes behind a failed upload.
    await removeFromStorage(ctx, renditions.map((r) => r.name));
    throw err;
  }
}

/**
 * Validates, cleans and stores an uploaded image with its derived sizes.
 * Names are `<prefix><yyyy>/<mm>/<32 hex>.<ext>` with the month in China time; the thumbnail
 * is `<same>.t.<ext>`, in the original's format (a PNG keeps its transparency in the
 * thumbnail). A panorama also gets its display size `<same>.d.<ext>` and its blurred preview
 * `<same>.p.jpg`.
 */
export async function saveImage(
  ctx: AppContext,
  /**
   * `awaitsUse`: the upload waits for a form that uses it (`claimStoredNames`), and is swept
   * after a day if none does; otherwise it counts as used from the start.
   */
  input: { custerId: number | null; purpose: FilePurpose; bytes: Buffer; awaitsUse?: boolean },
): Promise<StoredFileRow> {
  const { purpose, bytes } = input;
  if (bytes.length > UPLOAD_LIMITS[purpose]) {
    throw new AppError(413, `图片不能超过${Math.floor(UPLOAD_LIMITS[purpose] / MB)}MB`);
  }
  const format = sniffImage(bytes);
  if (!format) throw badRequest(UNSUPPORTED);

  let meta;
  try {
    meta = await open(bytes).metadata();
  } catch (err) {
    throw refusalOf(err);
  }
  // A JPEG header in front of something else: sharp reads what the bytes are.
  if (meta.format !== format) throw badRequest(UNSUPPORTED);
  const pixels = meta.width * meta.height;
  if (pixels > pixelLimitOf(purpose)) throw badRequest(TOO_MANY_PIXELS);

  const { ext, mime } = FORMATS[format];
  const now = ctx.now();
  const month = formatTime(now).slice(0, 7).replace('-', '/');
  const base = `${NAME_PREFIX[purpose]}${month}/${randomBytes(16).toString('hex')}`;
  const panorama = purpose === 'panorama';
  const original = `${base}.${ext}`;
  const thumbName = `${base}.t.${ext}`;
  const displayName = panorama ? displayNameOf(base, format) : null;
  const previewName = panorama ? previewNameOf(base) : null;
  const tiling = panorama ? tilePlan(meta.orientation && meta.orientation >= 5 ? meta.height : meta.width) : null;

  let main;
  const renditions: Rendition[] = [];
  try {
    // One size after another: a turn of the decode queue is one thread of the pool.
    const sizes = async () =>
      [
        // Decoding the whole image for the original is what rejects truncated and corrupt files.
        await encode(open(bytes).rotate(), format, panorama || isHeavy(pixels) ? 'archive' : 'large').toBuffer({ resolveWithObject: true }),
        await resized(bytes, format, THUMB_WIDTH, 'small'),
        displayName ? await resized(bytes, format, DISPLAY_WIDTH, 'large') : null,
        previewName ? await preview(bytes) : null,
        hasPictureSizes(purpose) ? await makePictureSizes(bytes, original, pixelLimitOf(purpose)) : [],
      ] as const;
    // The tiles of a large panorama are cut beside the other sizes, in the same turn (a heavy one).
    const [[whole, thumb, display, blurred, sized], tiles] = await decoding(pixels, () =>
      Promise.all([sizes(), tiling ? makeTiles(open(bytes).rotate(), original, tiling) : []]),
    );
    main = whole;
    renditions.push({ name: original, bytes: whole.data }, { name: thumbName, bytes: thumb });
    if (displayName && display) renditions.push({ name: displayName, bytes: display });
    if (previewName && blurred) renditions.push({ name: previewName, bytes: blurred });
    renditions.push(...sized, ...tiles);
  } catch (err) {
    throw refusalOf(err);
  }

  const row: StoredFileRow = {
    stored_name: original,
    custer_id: input.custerId,
    purpose,
    mime,
    width: main.info.width,
    height: main.info.height,
    bytes: main.data.length,
    thumb_name: thumbName,
    display_name: displayName,
    preview_name: previewName,
    created_at: now,
    awaiting_use_since: input.awaitsUse ? now : null,
    picture_sizes: hasPictureSizes(purpose) ? PICTURE_SIZES_VERSION : 0,
    tiles_width: tiling?.width ?? null,
    tiles_levels: tiling?.levels ?? null,
  };
  await putAll(ctx, renditions);
  try {
    await insertStoredFile(ctx.db.kysely, row);
  } catch (err) {
    await removeFromStorage(ctx, renditions.map((r) => r.name));
    throw err;
  }
  return row;
}

/** Width and height as the picture will stand once turned upright; null when it cannot be read. */
export async function pictureSize(bytes: Buffer): Promise<{ width: number; height: number } | null> {
  if (!sniffImage(bytes)) return null;
  try {
    const { width, height, orientation } = await open(bytes).metadata();
    if (!width || !height) return null;
    // EXIF orientations 5–8 turn the picture a quarter.
    return orientation && orientation >= 5 ? { width: height, height: width } : { width, height };
  } catch {
    return null;
  }
}

/** Refusal for a stored name that is not (or no longer) a usable upload of this user. */
export const INVALID_STORED_NAME = '图片无效，请重新上传';

/**
 * Gives an already stored picture what a panorama has beside its thumbnail: the display size
 * and the blurred preview, made from the stored original. Does nothing when both are there.
 */
export async function addPanoramaSizes(ctx: AppContext, storedName: string): Promise<StoredFileRow> {
  const row = await getStoredFile(ctx, storedName);
  if (!row) throw badRequest(INVALID_STORED_NAME);
  if (row.display_name && row.preview_name) return row;
  const bytes = await ctx.storage.get(row.stored_name);
  const format = bytes && sniffImage(bytes);
  if (!bytes || !format) throw badRequest(INVALID_STORED_NAME);

  const base = baseOf(row.stored_name);
  const displayName = row.display_name ?? displayNameOf(base, format);
  const previewName = row.preview_name ?? previewNameOf(base);
  const renditions: Rendition[] = [];
  try {
    const [display, blurred] = await decoding(row.width * row.height, async () => [
      row.display_name ? null : await resized(bytes, format, DISPLAY_WIDTH, 'large'),
      row.preview_name ? null : await preview(bytes),
    ]);
    if (display) renditions.push({ name: displayName, bytes: display });
    if (blurred) renditions.push({ name: previewName, bytes: blurred });
  } catch (err) {
    throw refusalOf(err);
  }
  await putAll(ctx, renditions);
  await setPanoramaNames(ctx.db.kysely, row.stored_name, displayName, previewName);
  return { ...row, display_name: displayName, preview_name: previewName };
}

/** Each row's files: only renditions named after their own original, so a size shared with another row's original is never taken away. */
function filesOf(rows: readonly StoredFileRow[]): string[] {
  return rows.flatMap((r) => {
    const own = `${baseOf(r.stored_name)}.`;
    const sizes = [r.thumb_name, r.display_name, r.preview_name].filter((n): n is string => n !== null && n.startsWith(own));
    return [r.stored_name, ...sizes, ...pictureSizeNames(r), ...storedTileNames(r)];
  });
}

/**
 * Forgets files that `custerId` uploaded: their rows go now (in the caller's transaction,
 * when `ctx` is bound to one); the answer is what to remove from storage once that has been
 * committed. Files that articles, banners or type icons show are kept.
 */
export async function forgetStoredFiles(ctx: AppContext, custerId: number, storedNames: readonly string[]): Promise<string[]> {
  const db = ctx.db.kysely;
  const found = await findStoredFiles(db, storedNames.filter(isSafeStoredName));
  const shown = await namesShownByContent(db, found.map((r) => r.stored_name));
  const rows = found.filter((r) => r.custer_id === custerId && !shown.has(r.stored_name));
  await deleteStoredFiles(
    db,
    rows.map((r) => r.stored_name),
  );
  return filesOf(rows);
}

/**
 * Marks stored names sent back by a client as used by the record being written, when every one
 * is an upload of this user for one of `purposes`; false otherwise. Call it before the record
 * is written, in its transaction where there is one: once marked, the sweep leaves a file.
 */
export async function claimStoredNames(ctx: AppContext, custerId: number, storedNames: readonly string[], purposes: FilePurpose[]): Promise<boolean> {
  const names = [...new Set(storedNames)];
  if (!names.every((n) => typeof n === 'string' && isSafeStoredName(n))) return false;
  return takeIntoUse(ctx.db.kysely, custerId, names, purposes);
}

/** Marks those of `storedNames` that are operators' content uploads as used; others are left as they are. */
export async function claimContentUploads(ctx: AppContext, storedNames: readonly string[]): Promise<void> {
  await takeContentIntoUse(ctx.db.kysely, [...new Set(storedNames)].filter(isSafeStoredName));
}

/** Whether a name sent back by the console is an operator's content upload. */
export async function isContentUpload(ctx: AppContext, storedName: string): Promise<boolean> {
  const row = await getStoredFile(ctx, storedName);
  return row !== null && row.custer_id === null && row.purpose === 'content';
}

/** How long an upload may wait for the form that uses it. */
export const UNUSED_UPLOAD_TTL = DAY;
const SWEEP_BATCH = 500;

/**
 * Removes uploads that no record used within a day: rows first, then their files, so that a
 * crash between leaves files that no row names, never a row naming missing files.
 */
export async function sweepUnusedUploads(ctx: AppContext): Promise<void> {
  const before = ctx.now() - UNUSED_UPLOAD_TTL;
  for (;;) {
    const rows = await deleteUnused(ctx.db.kysely, before, SWEEP_BATCH);
    await removeFromStorage(ctx, filesOf(rows));
    if (rows.length < SWEEP_BATCH) return;
  }
}

/** Removes bytes from storage; a file already gone is no failure. */
export async function removeFromStorage(ctx: AppContext, names: readonly string[]): Promise<void> {
  await Promise.allSettled(names.map((n) => ctx.storage.remove(n)));
}

/** Whether a stored name sent back by a client is one this user uploaded (for one of `purposes`). */
export async function ownsStoredName(
  ctx: AppContext,
  custerId: number,
  storedName: string,
  purposes?: FilePurpose[],
): Promise<boolean> {
  if (typeof storedName !== 'string' || !isSafeStoredName(storedName)) return false;
  return isOwnedBy(ctx.db.kysely, custerId, storedName, purposes);
}

export function getStoredFile(ctx: AppContext, storedName: string): Promise<StoredFileRow | null> {
  if (!isSafeStoredName(storedName)) return Promise.resolve(null);
  return findStoredFile(ctx.db.kysely, storedName);
}

type Named = Pick<StoredFileRow, 'stored_name' | 'thumb_name' | 'display_name'>;

/** Address of the thumbnail, or of the original when it has none. */
export function thumbUrl(ctx: AppContext, row: Named): string {
  return ctx.fileUrl(row.thumb_name ?? row.stored_name);
}

/** Address of the display size (panoramas), or of the original when it has none. */
export function displayUrl(ctx: AppContext, row: Named): string {
  return ctx.fileUrl(row.display_name ?? row.stored_name);
}

/** True for names the public file route must not serve (certificates, and their derived sizes). */
export function isPrivateStoredName(storedName: string): boolean {
  return storedName.startsWith(NAME_PREFIX.cert);
}
