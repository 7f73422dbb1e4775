/*
 * Runs `readPictureWidth` against a fake image element and spied URL functions, so a blob's text
 * decides whether it loads and how wide it is. Both outcomes also check that the object URL is
 * revoked once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPictureWidth } from './picture-size';

// An image element that "loads" with the width written in the file, or fails on anything else.
function stubImage() {
  // Links each made-up address to its blob, so the `src` setter can find the content again.
  const files = new Map<string, Blob>();
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${n++}`;
    files.set(url, blob as Blob);
    return url;
  });
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  class FakeImage {
    naturalWidth = 0;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(url: string) {
      void files.get(url)!.text().then((text) => {
        // "0" counts as a successful load with width 0, so its rejection comes from the width
        // check rather than from `onerror`.
        if (/^\d+$/.test(text)) {
          this.naturalWidth = Number(text);
          this.onload?.();
        } else this.onerror?.();
      });
    }
  }
  vi.stubGlobal('Image', FakeImage);
  return revoke;
}

// Both calls are needed: the first restores the URL spies, the second the global `Image`.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('reading a picture width', () => {
  it('gives the width and lets the local address go', async () => {
    const revoke = stubImage();
    await expect(readPictureWidth(new Blob(['6000']))).resolves.toBe(6000);
    expect(revoke).toHaveBeenCalledExactlyOnceWith('blob:test/0');
  });

  it.each([['not a picture'], ['0']])('refuses a file that gives no width (%s)', async (content) => {
    const revoke = stubImage();
    await expect(readPictureWidth(new Blob([content]))).rejects.toThrow();
    expect(revoke).toHaveBeenCalledOnce();
  });
});
