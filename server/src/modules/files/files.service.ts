import { randomBytes } from 'node:crypto';
import sharp, { type Sharp } from 'sharp';
import type { AppContext } from '../../context.js';
import type { StoredFileRow } from '../../db/schema.js';
import { AppError, badRequest } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import { isSafeStoredName } from '../../providers/storage.js';
import { findStoredFile, insertStoredFile, isOwnedBy } from './files.queries.js';

export type FilePurpose = 'avatar' | 'work' | 'panorama' | 'photo' | 'cert';

const MB = 1024 * 1024;

/** Largest upload accepted per purpose, in bytes. */
export const UPLOAD_LIMITS: Record<FilePurpose, number> = {
  avatar: 5 * MB,
  work: 30 * MB,
  panorama: 30 * MB,
  photo: 5 * MB,
  cert: 5 * MB,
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
};

export const THUMB_WIDTH = 640;
// The texture limit of most phones.
export const DISPLAY_WIDTH = 4096;
// Decoded size, not file size, is what a crafted image inflates: 100 MP is ~400 MB of RGBA.
export const MAX_INPUT_PIXELS = 100_000_000;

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
const open = (bytes: Buffer): Sharp => sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' });

// No withMetadata/keepExif anywhere: sharp then drops EXIF (GPS included), XMP and IPTC,
// and converts to sRGB so that dropping the ICC profile keeps the colours.
function encode(img: Sharp, format: Format, small: boolean): Sharp {
  switch (format) {
    // mozjpeg costs ~10x the time; worth it only on the small sizes that are loaded most.
    case 'jpeg':
      return img.jpeg(small ? { quality: 80, mozjpeg: true } : { quality: 85, progressive: true });
    case 'png':
      return img.png();
    case 'webp':
      return img.webp({ quality: 85 });
  }
}

function refusalOf(err: unknown): AppError {
  const message = err instanceof Error ? err.message : '';
  return badRequest(/pixel limit/i.test(message) ? TOO_MANY_PIXELS : BROKEN);
}

interface Rendition {
  name: string;
  bytes: Buffer;
}

/**
 * Validates, cleans and stores an uploaded image with its derived sizes.
 * Names are `<prefix><yyyy>/<mm>/<32 hex>.<ext>` with the month in China time; the thumbnail
 * is `<same>.t.<ext>` and a panorama's display size `<same>.d.<ext>`, in the original's format
 * (a PNG keeps its transparency in the thumbnail).
 */
export async function saveImage(
  ctx: AppContext,
  input: { custerId: number | null; purpose: FilePurpose; bytes: Buffer },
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
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw badRequest(TOO_MANY_PIXELS);

  const { ext, mime } = FORMATS[format];
  const now = ctx.now();
  const month = formatTime(now).slice(0, 7).replace('-', '/');
  const base = `${NAME_PREFIX[purpose]}${month}/${randomBytes(16).toString('hex')}`;
  const original = `${base}.${ext}`;
  const thumbName = `${base}.t.${ext}`;
  const displayName = purpose === 'panorama' ? `${base}.d.${ext}` : null;

  let main;
  const renditions: Rendition[] = [];
  try {
    // Decoding the whole image here is what rejects truncated and corrupt files.
    main = await encode(open(bytes).rotate(), format, false).toBuffer({ resolveWithObject: true });
    renditions.push({ name: original, bytes: main.data });
    const sized = async (name: string, width: number, small: boolean) => {
      const resized = open(bytes).rotate().resize({ width, withoutEnlargement: true });
      renditions.push({ name, bytes: await encode(resized, format, small).toBuffer() });
    };
    await sized(thumbName, THUMB_WIDTH, true);
    if (displayName) await sized(displayName, DISPLAY_WIDTH, false);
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
    created_at: now,
  };
  try {
    for (const r of renditions) await ctx.storage.put(r.name, r.bytes);
    await insertStoredFile(ctx.db.kysely, row);
  } catch (err) {
    // Leave no orphan bytes behind a failed upload.
    await Promise.allSettled(renditions.map((r) => ctx.storage.remove(r.name)));
    throw err;
  }
  return row;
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
