// Vant's icon font lists a copy on a remote host after the one it carries inline. The app asks
// no other host for anything (and the server's CSP refuses it), so the build drops every
// @font-face source outside the build; a face left with none fails the build. The inline copy
// then leaves the stylesheet for a file of its own: the stylesheet holds up the first paint,
// while a font file is fetched only when a glyph of it is drawn, and never blocks a paint.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const FONT_FACE = /@font-face\s*\{/g;
const REMOTE_URL = /^url\(\s*['"]?(?:https?:)?\/\//i;

/**
 * Where a declaration's value ends (at the ";" or "}" outside parentheses and quotes: data
 * URLs hold both ";" and ","), and the value cut at its top-level commas.
 */
function readList(css: string, from: number): { end: number; parts: string[] } {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = from;
  let i = from;
  for (; i < css.length; i++) {
    const ch = css[i];
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (depth === 0 && (ch === ';' || ch === '}')) break;
    else if (depth === 0 && ch === ',') {
      parts.push(css.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(css.slice(start, i));
  return { end: i, parts };
}

/** The CSS with the remote sources of its @font-face rules left out. */
export function dropRemoteFontSources(css: string, file = 'a stylesheet'): string {
  let out = '';
  let done = 0;
  for (const face of css.matchAll(FONT_FACE)) {
    // Declaration by declaration up to the face's closing brace.
    let at = face.index + face[0].length;
    while (at < css.length && css[at] !== '}') {
      const colon = css.indexOf(':', at);
      if (colon < 0) break;
      const { end, parts } = readList(css, colon + 1);
      if (css.slice(at, colon).trim().toLowerCase() === 'src') {
        const kept = parts.filter((source) => !REMOTE_URL.test(source.trim()));
        if (!kept.some((source) => source.trim())) throw new Error(`${file}: a font with remote sources only; ship it with the app`);
        out += css.slice(done, colon + 1) + kept.join(',');
        done = end;
      }
      at = css[end] === ';' ? end + 1 : end;
    }
  }
  return out + css.slice(done);
}

const INLINE_FONT = /url\(\s*(['"]?)data:font\/(woff2?|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g;

/** A font taken out of a stylesheet: its bytes, and the file name the stylesheet now points at. */
export interface FontFile {
  fileName: string;
  bytes: Buffer;
}

/**
 * The stylesheet with each inline base64 font replaced by the address of a file named after
 * its content (beside the stylesheet), and those files.
 */
export function splitInlineFonts(css: string): { css: string; fonts: FontFile[] } {
  const fonts: FontFile[] = [];
  const out = css.replace(INLINE_FONT, (_, _quote: string, ext: string, data: string) => {
    const bytes = Buffer.from(data, 'base64');
    const fileName = `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.${ext}`;
    if (!fonts.some((f) => f.fileName === fileName)) fonts.push({ fileName, bytes });
    return `url(./${fileName})`;
  });
  return { css: out, fonts };
}

export function localFonts(): Plugin {
  return {
    name: 'lumoq-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return null;
      const local = dropRemoteFontSources(code, id);
      return local === code ? null : { code: local, map: null };
    },
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        const { css, fonts } = splitInlineFonts(asset.source);
        if (!fonts.length) continue;
        asset.source = css;
        const dir = asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1);
        for (const font of fonts) {
          if (!bundle[dir + font.fileName]) this.emitFile({ type: 'asset', fileName: dir + font.fileName, source: font.bytes });
        }
      }
    },
  };
}
