import sharp from 'sharp';

/** A picture of one colour as a PNG file, for the tests that upload or serve a real one. */
export function solidPng(width: number, height: number, [r, g, b]: readonly [number, number, number]): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();
}
