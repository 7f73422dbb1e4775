import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { dropRemoteFontSources, splitInlineFonts } from '../scripts/local-fonts';

describe('fonts from the build only', () => {
  // Inline data may hold a comma (`AA,BB`), so cutting the source list at every comma would split
  // the font in two. An address starting with `//` has no scheme but still counts as remote.
  it.each([
    [
      'an inline font with a remote fallback',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AA,BB) format("woff2"),url(//cdn.example/i.woff?t=1) format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AA,BB) format("woff2")}',
    ],
    [
      'quoted addresses of either scheme, a local one kept',
      "@font-face { src: url('https://cdn.example/a.woff2'), url(\"/fonts/a.woff\") format('woff'), url(http://cdn.example/a.ttf); }",
      '@font-face { src: url("/fonts/a.woff") format(\'woff\'); }',
    ],
    ['rules that are not font faces', '.a{background:url(//cdn.example/x.png)}', '.a{background:url(//cdn.example/x.png)}'],
  ])('%s', (_, css, expected) => {
    expect(dropRemoteFontSources(css)).toBe(expected);
  });

  it('refuses a font that only a remote host has', () => {
    // With no local source left the call throws, and the name given as second argument has to
    // appear in the message.
    expect(() => dropRemoteFontSources('@font-face{src:url(//cdn.example/i.woff)}', 'x.css')).toThrow(/x\.css/);
  });

  it("leaves Vant's icon font its inline copy and nothing remote", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
    const css = dropRemoteFontSources(readFileSync(file, 'utf8'));
    // The match ends at the first `}`. If no font face were left, `exec` would give null and the
    // index would throw, failing the test here.
    const face = /@font-face\{[^}]*\}/.exec(css)![0];
    expect(face).toContain('src:url(data:font/woff2;');
    expect(face).not.toMatch(/url\(\s*['"]?(https?:)?\/\//);
  });
});

describe('inline fonts out of the stylesheet', () => {
  it('points each inline font at a file of its bytes, named by its content, the same font once', () => {
    const font = Buffer.from('wOF2 font bytes');
    const b64 = font.toString('base64');
    // Both faces carry the same bytes in different spellings, one with a charset and unquoted, the
    // other quoted, so a single resulting file shows that content decides identity. The PNG must
    // stay inline.
    const css =
      `@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,${b64}) format("woff2")}` +
      `@font-face{font-family:j;src:url("data:font/woff2;base64,${b64}")}.a{background:url(data:image/png;base64,AAAA)}`;
    const { css: out, fonts } = splitInlineFonts(css);
    expect(fonts).toHaveLength(1);
    expect(fonts[0].bytes.equals(font)).toBe(true);
    const name = fonts[0].fileName;
    expect(name).toMatch(/^font-[0-9a-f]{12}\.woff2$/);
    expect(out).toBe(
      `@font-face{font-family:i;src:url(./${name}) format("woff2")}@font-face{font-family:j;src:url(./${name})}.a{background:url(data:image/png;base64,AAAA)}`,
    );
  });
});
