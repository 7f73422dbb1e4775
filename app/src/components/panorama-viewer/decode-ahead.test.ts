/*
 * Runs DecodeAhead on stubbed fetch and createImageBitmap, checking who ends up with each bitmap:
 * the caller that took it, or the holder, which must close it. The fetch stub answers with the
 * address as body and the bitmap stub reads it back as src, tracing each bitmap to its download.
 * The shared bitmaps and answers are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeAhead } from './decode-ahead';

// happy-dom decodes nothing: bitmaps are stand-ins that record being closed.
const bitmaps: Array<{ src: string; close: ReturnType<typeof vi.fn> }> = [];
let answers: Record<string, () => Promise<Response>>;

beforeEach(() => {
  bitmaps.length = 0;
  answers = {};
  // The stub ignores the abort signal, so a dropped download still arrives and its bitmap has to
  // be closed.
  vi.stubGlobal('fetch', vi.fn((url: string) => answers[url]?.() ?? Promise.resolve(new Response(url, { status: 200 }))));
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async (blob: Blob) => {
      const bitmap = { src: await blob.text(), close: vi.fn() };
      bitmaps.push(bitmap);
      return bitmap;
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('decode ahead', () => {
  it('hands the decoded picture to whoever asks for that address, once', async () => {
    const ahead = new DecodeAhead();
    ahead.start('/files/w/a.d.jpg');
    expect(ahead.take('/files/w/b.d.jpg')).toBeNull();
    const taken = ahead.take('/files/w/a.d.jpg');
    expect(await taken).toBe(bitmaps[0]);
    // The first take removed the entry, so closing that bitmap is now up to the caller.
    expect(ahead.take('/files/w/a.d.jpg')).toBeNull();
    expect(createImageBitmap).toHaveBeenCalledWith(expect.any(Blob), { imageOrientation: 'flipY' });
  });

  it('a picture dropped for another is closed when it arrives, not leaked', async () => {
    const ahead = new DecodeAhead();
    ahead.start('/files/w/a.d.jpg');
    ahead.start('/files/w/b.d.jpg');
    await settle();
    expect(bitmaps.map((b) => [b.src, b.close.mock.calls.length])).toEqual([
      ['/files/w/a.d.jpg', 1],
      ['/files/w/b.d.jpg', 0],
    ]);
    // This bitmap is already decoded; release still closes it through a promise callback, hence
    // the second settle.
    ahead.drop();
    await settle();
    expect(bitmaps.every((b) => b.close.mock.calls.length > 0)).toBe(true);
  });

  it("holds one scene's pictures at once: a new set keeps those it shares and drops the rest", async () => {
    const ahead = new DecodeAhead();
    ahead.start(['/files/w/a.k0.1.jpg', '/files/w/a.k0.2.jpg']);
    ahead.start(['/files/w/a.k0.2.jpg', '/files/w/a.k0.3.jpg']);
    await settle();
    // Three downloads for four addresses: the shared second tile keeps its first one.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(bitmaps.map((b) => [b.src, b.close.mock.calls.length])).toEqual([
      ['/files/w/a.k0.1.jpg', 1],
      ['/files/w/a.k0.2.jpg', 0],
      ['/files/w/a.k0.3.jpg', 0],
    ]);
    expect(await ahead.take('/files/w/a.k0.3.jpg')).toBe(bitmaps[2]);
    expect(await ahead.take('/files/w/a.k0.2.jpg')).toBe(bitmaps[1]);
  });

  it('a failed download is no picture, and no unhandled rejection', async () => {
    answers['/files/w/gone.d.jpg'] = () => Promise.resolve(new Response('', { status: 404 }));
    const ahead = new DecodeAhead();
    ahead.start('/files/w/gone.d.jpg');
    // The empty catch in start only silences the unhandled rejection; take returns the original
    // promise, so the taker still sees the failure.
    await expect(ahead.take('/files/w/gone.d.jpg')).rejects.toThrow('404');
    expect(bitmaps).toHaveLength(0);
  });
});
