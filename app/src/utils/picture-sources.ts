// The server stores every public picture again at a few widths beside its original:
// `<base>.w<W>.webp` and `<base>.w<W>.<ext>` (a WebP original has only the first). A stored
// picture's address, the original's or its thumbnail's (`<base>.t.<ext>`), names them all.
// Keep the widths and the naming in step with the server's upload pipeline.

export const PICTURE_WIDTHS = [192, 384, 768, 1536] as const;

/** The `srcset`s of one stored picture: WebP, and its own format for browsers without it. */
export interface PictureSources {
  webp: string;
  fallback: string;
}

// An upload, `<prefix>/<yyyy>/<mm>/<32 hex>` (optionally the thumbnail's `.t`), or a seeded type
// icon, `type-icons/<key>`; then the extension, then any query or fragment (a CDN's address
// keeps its own). Panoramas' display and preview files (`.d.`, `.p.`) and anything not named so
// (the app's own assets, data and blob addresses) have no sizes; certificates (`c/`) are never
// public.
const STORED = /^(.*\/(?:(?:a|w|p|m)\/\d{4}\/\d{2}\/[0-9a-f]{32}|type-icons\/[a-z0-9-]+))(?:\.t)?\.(jpg|png|webp)([?#].*)?$/;

/** The sized files of the picture at `url`, or null when it has none. */
export function pictureSources(url: string | null | undefined): PictureSources | null {
  const match = url ? STORED.exec(url) : null;
  if (!match) return null;
  const [, base, ext, suffix = ''] = match;
  const srcset = (format: string) => PICTURE_WIDTHS.map((w) => `${base}.w${w}.${format}${suffix} ${w}w`).join(', ');
  const webp = srcset('webp');
  return { webp, fallback: ext === 'webp' ? webp : srcset(ext) };
}
