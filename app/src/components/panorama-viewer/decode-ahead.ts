// A picture downloaded and decoded before the viewer asks for it. Decoding a 4096×2048 JPEG
// through an <img> happens inside the frame that first draws it: half a second on a slow phone,
// with the page frozen. createImageBitmap decodes off the main thread instead.

/** Decodes a picture the way the viewer uploads it: flipped, since bitmaps ignore the upload flip. */
export const decodePicture = (blob: Blob) => createImageBitmap(blob, { imageOrientation: 'flipY' });

export const canDecodeAhead = () => typeof createImageBitmap === 'function' && typeof fetch === 'function';

export interface PicturesAhead {
  start(address: string): void;
  take(address: string): Promise<ImageBitmap> | null;
  drop(): void;
}

/** Holds one picture at a time: a new address drops the one before. */
export class DecodeAhead implements PicturesAhead {
  private address = '';
  private bitmap: Promise<ImageBitmap> | null = null;
  private abort: AbortController | null = null;

  start(address: string): void {
    if (address === this.address || !canDecodeAhead()) return;
    this.drop();
    this.abort = new AbortController();
    this.address = address;
    this.bitmap = fetch(address, { signal: this.abort.signal })
      .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`HTTP ${r.status}`))))
      .then(decodePicture);
    // A failed download is left to the viewer's own loader: never an unhandled rejection.
    this.bitmap.catch(() => undefined);
  }

  take(address: string): Promise<ImageBitmap> | null {
    if (address !== this.address || !this.bitmap) return null;
    const bitmap = this.bitmap;
    this.address = '';
    this.bitmap = null;
    this.abort = null;
    return bitmap;
  }

  /** Forgets the picture in hand: its download stops, or it is closed when it arrives. */
  drop(): void {
    this.abort?.abort();
    void this.bitmap?.then(
      (b) => b.close(),
      () => undefined,
    );
    this.address = '';
    this.bitmap = null;
    this.abort = null;
  }
}
