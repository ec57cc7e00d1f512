import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))));
  return Buffer.concat([head, data, crc]);
}

const latin1 = (text: string) => Buffer.from(text.normalize('NFC').replace(/[^\x20-\x7e\xa0-\xff]/gu, '?'), 'latin1');

/**
 * An 8-bit RGB PNG of `rgb` (3 bytes a pixel, rows top to bottom), with `text` as tEXt chunks
 * (keyword to value). tEXt is Latin-1, which holds every Portuguese letter; anything beyond it
 * becomes "?".
 */
export function encodePng(width: number, height: number, rgb: Uint8Array, text: Record<string, string> = {}): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // depth 8, truecolour, deflate, adaptive filters, no interlace

  // Every row with filter "Sub": flat areas become runs of zeros, which deflate packs tightly.
  const stride = width * 3;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    const row = y * stride;
    rows[out] = 1;
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? rgb[row + i - 3]! : 0;
      rows[out + 1 + i] = (rgb[row + i]! - left) & 0xff;
    }
  }

  const texts = Object.entries(text).map(([keyword, value]) =>
    chunk('tEXt', Buffer.concat([latin1(keyword), Buffer.from([0]), latin1(value)])),
  );
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...texts,
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
