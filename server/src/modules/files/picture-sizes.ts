import sharp, { type Sharp } from 'sharp';

// Public pictures are also stored at a fixed set of widths, each in WebP and in the original's
// own format, so that a place in the app loads the size it shows: `<base>.w<W>.webp` and
// `<base>.w<W>.<ext>`. The app builds these names itself: keep them and the widths in step
// with its copy.

export const PICTURE_WIDTHS = [192, 384, 768, 1536] as const;

/**
 * What `stored_file.picture_sizes` holds: 0 no sizes, V the sizes of version V, -V the original
 * could not be read when version V was made (left alone until the widths change again). A change
 * of `PICTURE_WIDTHS` takes the next number and keeps the old widths here, for deletion.
 */
export const PICTURE_SIZES_VERSION = 1;
const WIDTHS_OF: Record<number, readonly number[]> = { 1: PICTURE_WIDTHS };

/** Certificates are never shown publicly, so they get no sizes. */
export const hasPictureSizes = (purpose: string): boolean => purpose !== 'cert';

interface Sized {
  name: string;
  bytes: Buffer;
}

type Fallback = 'jpg' | 'png' | 'webp';

function extensionOf(storedName: string): Fallback | null {
  const ext = storedName.slice(storedName.lastIndexOf('.') + 1);
  return ext === 'jpg' || ext === 'png' || ext === 'webp' ? ext : null;
}

const baseOf = (storedName: string) => storedName.slice(0, storedName.lastIndexOf('.'));

/** The names of one width: the WebP first, then the fallback when it is another file. */
function namesAt(storedName: string, width: number): string[] {
  const ext = extensionOf(storedName);
  const base = `${baseOf(storedName)}.w${width}`;
  return !ext || ext === 'webp' ? [`${base}.webp`] : [`${base}.webp`, `${base}.${ext}`];
}

/** Every sized name a row has, by its `picture_sizes` version (none for 0 and marked failures). */
export function pictureSizeNames(row: { stored_name: string; picture_sizes: number }): string[] {
  const widths = WIDTHS_OF[row.picture_sizes] ?? [];
  return widths.flatMap((w) => namesAt(row.stored_name, w));
}

// WebP is what is loaded: its effort above 2 costs twice the time at the large widths for a few
// per cent, so only the small widths, cheap and loaded most, get more. The fallback is for the
// rare client without WebP, so it is made fast: a noisy 1536-wide PNG takes 0.1 s at level 3,
// 0.5 s at 6 and 6 s at 9, for a few per cent.
function encode(img: Sharp, format: Fallback, width: number): Sharp {
  if (format === 'webp') return img.webp({ quality: 78, effort: width <= 384 ? 4 : 2 });
  if (format === 'png') return img.png({ compressionLevel: width <= 384 ? 6 : 3 });
  return img.jpeg({ quality: 80 });
}

/**
 * The sizes of the picture `bytes`, stored (or to be stored) as `storedName`. Run it in a turn
 * of the decode queue. The picture is decoded once, at the largest width (far below a large
 * original, so JPEG and WebP decode with shrink-on-load), and every width is made from that; a
 * width above the original's is the original's width, never enlarged. The files come in the
 * order of their widths, so the last one written tells that all are there.
 */
export async function makePictureSizes(bytes: Buffer, storedName: string, maxPixels?: number): Promise<Sized[]> {
  const ext = extensionOf(storedName);
  if (!ext) return [];
  const top = Math.max(...PICTURE_WIDTHS);
  const { data, info } = await sharp(bytes, { limitInputPixels: maxPixels ?? true, failOn: 'warning' })
    .rotate()
    .resize({ width: top, withoutEnlargement: true })
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  const raw = { width: info.width, height: info.height, channels: info.channels };
  const made = new Map<number, Sized[]>();
  const out: Sized[] = [];
  for (const width of PICTURE_WIDTHS) {
    const names = namesAt(storedName, width);
    const actual = Math.min(width, info.width);
    // Widths above a narrow original are the same picture: encoded once, stored under each name.
    let files = made.get(actual);
    if (!files) {
      const at = () => sharp(data, { raw }).resize({ width: actual, withoutEnlargement: true });
      files = [];
      for (const name of names) {
        const format = name.endsWith('.webp') ? 'webp' : ext;
        files.push({ name, bytes: await encode(at(), format, actual).toBuffer() });
      }
      made.set(actual, files);
    }
    out.push(...files.map((f, i) => ({ name: names[i], bytes: f.bytes })));
  }
  return out;
}
