/*
 * Checks the pure address helpers against literal inputs and results: preview names derived from
 * display-size addresses, the text a scene value carries, and the tile grid with its addresses.
 * One sample tiling serves both tile cases.
 */
import { describe, expect, it } from 'vitest';
import { previewAddress, sceneAddress, tileAddress, tileLevels } from './scene-address';

describe('preview address', () => {
  it.each([
    ['http://h:8080/files/w/2026/12/3f9c.d.jpg', 'http://h:8080/files/w/2026/12/3f9c.p.jpg'],
    ['/files/w/2026/12/3f9c.d.png', '/files/w/2026/12/3f9c.p.jpg'],
    ['https://cdn.example.com/files/w/a.D.WEBP?v=2#x', 'https://cdn.example.com/files/w/a.p.jpg?v=2#x'],
    ['/files/w/a.d.jpeg', '/files/w/a.p.jpg'],
  ])('%s → %s', (display, preview) => {
    expect(previewAddress(display)).toBe(preview);
  });

  // Only the last path segment counts, once the query or hash is cut off, and something must stand
  // before `.d.`; each other address gives null.
  it.each([
    ['an original', '/files/w/2026/12/3f9c.jpg'],
    ['a thumbnail', '/files/w/2026/12/3f9c.t.jpg'],
    ['a folder named like it', '/files/w.d.jpg/3f9c.jpg'],
    ['the naming only in the query', '/pano?img=a.d.jpg'],
    ['a bare suffix', '/files/w/.d.jpg'],
    ['an unknown extension', '/files/w/a.d.gif'],
    ['nothing', ''],
  ])('%s has none', (_, address) => {
    expect(previewAddress(address)).toBeNull();
  });
});

describe('scene address', () => {
  it.each([
    [{}, ''],
    ['  ', ''],
    [' /files/w/a.d.jpg ', '/files/w/a.d.jpg'],
    [null, ''],
  ] as const)('%j → %j', (data, address) => {
    expect(sceneAddress(data as never)).toBe(address);
  });
});

describe('tiles', () => {
  const tiles = { width: 16384, levels: 3, tileSize: 512, url: 'https://cdn.example.com/files/w/a.k{level}.{col}.{row}.jpg' };

  // Level 0 is 16384 / 2 ** 2 = 4096 wide: 4096 / 512 = 8 columns, 4 rows.
  it('lists the levels narrowest first, with power-of-two columns and half as many rows', () => {
    expect(tileLevels(tiles)).toEqual([
      { width: 4096, cols: 8, rows: 4 },
      { width: 8192, cols: 16, rows: 8 },
      { width: 16384, cols: 32, rows: 16 },
    ]);
  });

  it('fills level, column and row into the address', () => {
    // The last tile of the widest level: 32 by 16, counted from 0.
    expect(tileAddress(tiles, 2, 31, 15)).toBe('https://cdn.example.com/files/w/a.k2.31.15.jpg');
  });
});
