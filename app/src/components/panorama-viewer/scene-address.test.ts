import { describe, expect, it } from 'vitest';
import { previewAddress, sceneAddress } from './scene-address';

describe('preview address', () => {
  it.each([
    ['http://h:8080/files/w/2026/12/3f9c.d.jpg', 'http://h:8080/files/w/2026/12/3f9c.p.jpg'],
    ['/files/w/2026/12/3f9c.d.png', '/files/w/2026/12/3f9c.p.jpg'],
    ['https://cdn.example.com/files/w/a.D.WEBP?v=2#x', 'https://cdn.example.com/files/w/a.p.jpg?v=2#x'],
    ['/files/w/a.d.jpeg', '/files/w/a.p.jpg'],
  ])('%s → %s', (display, preview) => {
    expect(previewAddress(display)).toBe(preview);
  });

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
