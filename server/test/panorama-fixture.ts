import sharp from 'sharp';

/**
 * An equirectangular-shaped JPEG that is really as heavy as a camera's: soft gradients under
 * per-pixel noise, which JPEG cannot squeeze. 8192×4096 at the defaults is about 20 MB.
 * Seeded, so every run times the same bytes.
 */
export async function noisyPanorama(width = 8192, height = 4096, { quality = 92, noise = 60, seed = 1 } = {}): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  let s = seed >>> 0 || 1;
  for (let y = 0; y < height; y++) {
    const g = (y * 255) / height;
    for (let x = 0; x < width; x++) {
      // xorshift32: fast and good enough to defeat the encoder
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      const n = ((s >>> 0) % 256) * (noise / 255) - noise / 2;
      const i = (y * width + x) * 3;
      raw[i] = (x * 255) / width + n;
      raw[i + 1] = g + n;
      raw[i + 2] = 128 + n;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer();
}
