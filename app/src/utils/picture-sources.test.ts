/*
 * Checks which picture addresses `pictureSources` expands into sized variants and which it answers
 * with `null`. A width goes in before the extension, a query or fragment stays at the end, and a
 * thumbnail's `.t` is dropped so that its sizes match those of the original.
 */
import { describe, expect, it } from 'vitest';
import { pictureSources } from './picture-sources';

const HEX = '0123456789abcdef0123456789abcdef';
/**
 * Builds the expected `srcset` text: for `/a`, `png` and `?v=2` the first of the four entries is
 * `/a.w192.png?v=2 192w`.
 */
const widths = (prefix: string, ext: string, suffix = '') =>
  [192, 384, 768, 1536].map((w) => `${prefix}.w${w}.${ext}${suffix} ${w}w`).join(', ');

describe('picture sources', () => {
  it.each([
    ['an original on this server', `/files/w/2026/12/${HEX}.jpg`, `/files/w/2026/12/${HEX}`, 'jpg', ''],
    ['a thumbnail, full address', `http://127.0.0.1:8080/files/a/2026/12/${HEX}.t.png`, `http://127.0.0.1:8080/files/a/2026/12/${HEX}`, 'png', ''],
    ['a CDN address with a query', `https://cdn.example.com/m/2025/01/${HEX}.jpg?v=2#x`, `https://cdn.example.com/m/2025/01/${HEX}`, 'jpg', '?v=2#x'],
    ['a seeded type icon', '/files/type-icons/soft-furnishing.png', '/files/type-icons/soft-furnishing', 'png', ''],
  ])('%s: WebP and its own format at every width', (_, url, base, ext, suffix) => {
    expect(pictureSources(url)).toEqual({ webp: widths(base, 'webp', suffix), fallback: widths(base, ext, suffix) });
  });

  // The original's own format is WebP already, so both fields hold the same text.
  it('a WebP original has only WebP sizes', () => {
    const sources = pictureSources(`/files/p/2026/12/${HEX}.webp`);
    expect(sources?.fallback).toBe(sources?.webp);
    expect(sources?.webp).toContain(`${HEX}.w768.webp 768w`);
  });

  // Near misses matter most here: a `.d`, `.p` or `.w384` mark, or the folder `c`, is enough to
  // get `null`.
  it.each([
    ['a panorama display size', `/files/w/2026/12/${HEX}.d.jpg`],
    ['a panorama preview', `/files/w/2026/12/${HEX}.p.jpg`],
    ['an already sized file', `/files/w/2026/12/${HEX}.w384.jpg`],
    ['a certificate', `/files/c/2026/12/${HEX}.jpg`],
    ['a type icon already sized', '/files/type-icons/interior.w192.png'],
    ['an asset of the app', '/static/images/xszq.png'],
    ['a foreign picture', 'https://example.com/photo.jpg'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a blob address', 'blob:http://localhost/0f0e'],
    ['a name that is not 32 hex', '/files/w/2026/12/0123.jpg'],
    ['nothing', ''],
  ])('%s has no sizes', (_, url) => {
    expect(pictureSources(url)).toBeNull();
  });
});
