/**
 * The pixel width of a local picture, as it stands upright. An image element reads it from
 * the file's header without decoding the whole picture, which matters for panoramas of
 * several thousand pixels on a phone. Rejects when the file is not a picture it can read.
 */
export function readPictureWidth(file: Blob): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    const done = (width: number | null) => {
      URL.revokeObjectURL(url);
      if (width && width > 0) resolve(width);
      else reject(new Error('unreadable picture'));
    };
    img.onload = () => done(img.naturalWidth);
    img.onerror = () => done(null);
    img.src = url;
  });
}
