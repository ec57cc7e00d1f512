import sharp from 'sharp';

/** Grey grain drawn at `scale` of the picture's size and stretched over it: detail of one size. */
async function grain(width: number, height: number, scale: number, sigma: number): Promise<Buffer> {
  const [w, h] = [Math.round(width * scale), Math.round(height * scale)];
  const noise = await sharp({ create: { width: w, height: h, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma } } })
    .png()
    .toBuffer();
  return sharp(noise).resize(width, height, { kernel: 'cubic' }).png().toBuffer();
}

/**
 * A 12-megapixel camera photo (4000 x 3000) as a JPEG of `quality`: detail of several sizes
 * over broad shades, which compresses about as a photo of a field and a machine does.
 */
export async function largePhoto(quality = 90, width = 4000, height = 3000): Promise<Buffer> {
  const shades = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      '<stop offset="0" stop-color="#9cc3e6"/><stop offset="0.45" stop-color="#e8d9a0"/><stop offset="1" stop-color="#5d7a34"/></linearGradient></defs>' +
      `<rect width="${width}" height="${height}" fill="url(#g)"/></svg>`,
  );
  const layers = await Promise.all([
    grain(width, height, 1 / 64, 60),
    grain(width, height, 1 / 16, 50),
    grain(width, height, 1 / 4, 40),
    grain(width, height, 1 / 2, 30),
  ]);
  return sharp(shades)
    .composite(layers.map((input) => ({ input, blend: 'soft-light' as const })))
    .jpeg({ quality })
    .toBuffer();
}
