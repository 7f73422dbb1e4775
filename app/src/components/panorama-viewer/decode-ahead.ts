// Pictures downloaded and decoded before the viewer asks for them. Decoding a 4096×2048 JPEG
// through an <img> happens inside the frame that first draws it: half a second on a slow phone,
// with the page frozen; a tile's 512×512 costs a few dozen ms each. createImageBitmap decodes
// off the main thread instead.

/** Decodes a picture the way the viewer uploads it: flipped, since bitmaps ignore the upload flip. */
export const decodePicture = (blob: Blob) => createImageBitmap(blob, { imageOrientation: 'flipY' });

export const canDecodeAhead = () => typeof createImageBitmap === 'function' && typeof fetch === 'function';

/** Downloads and decodes one picture; `signal` stops the download. */
export function fetchPicture(address: string, signal?: AbortSignal): Promise<ImageBitmap> {
  return fetch(address, { signal })
    .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`HTTP ${r.status}`))))
    .then(decodePicture);
}

export interface PicturesAhead {
  /** Starts on these pictures (one address or several); any other held picture is dropped. */
  start(addresses: string | readonly string[]): void;
  take(address: string): Promise<ImageBitmap> | null;
  drop(): void;
}

interface Held {
  bitmap: Promise<ImageBitmap>;
  abort: AbortController;
}

function release({ bitmap, abort }: Held): void {
  abort.abort();
  void bitmap.then(
    (b) => b.close(),
    () => undefined,
  );
}

/** Holds the pictures of one scene at a time: a new scene's drops those of the one before. */
export class DecodeAhead implements PicturesAhead {
  private readonly held = new Map<string, Held>();

  start(addresses: string | readonly string[]): void {
    if (!canDecodeAhead()) return;
    const wanted = new Set(typeof addresses === 'string' ? [addresses] : addresses);
    for (const [address, held] of this.held) {
      if (!wanted.has(address)) {
        release(held);
        this.held.delete(address);
      }
    }
    for (const address of wanted) {
      if (this.held.has(address)) continue;
      const abort = new AbortController();
      const bitmap = fetchPicture(address, abort.signal);
      // A failed download is left to the viewer's own loader: never an unhandled rejection.
      bitmap.catch(() => undefined);
      this.held.set(address, { bitmap, abort });
    }
  }

  take(address: string): Promise<ImageBitmap> | null {
    const held = this.held.get(address);
    if (!held) return null;
    this.held.delete(address);
    return held.bitmap;
  }

  /** Forgets the pictures in hand: their downloads stop, or they are closed when they arrive. */
  drop(): void {
    for (const held of this.held.values()) release(held);
    this.held.clear();
  }
}
