import sharp from 'sharp';
import svgCaptcha from 'svg-captcha';

export interface Captcha {
  answer: string;
  png: Buffer;
}

/** Four characters drawn as paths (no fonts needed), rendered at 2x for sharp phone screens. */
export async function drawCaptcha(): Promise<Captcha> {
  const { text, data } = svgCaptcha.create({
    size: 4,
    ignoreChars: '0oO1iIlLqg9',
    noise: 2,
    color: true,
    background: '#f2f5f7',
    width: 160,
    height: 60,
    fontSize: 56,
  });
  const png = await sharp(Buffer.from(data)).png({ compressionLevel: 9 }).toBuffer();
  return { answer: text, png };
}
