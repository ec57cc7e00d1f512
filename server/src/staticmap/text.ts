import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import { curve, type Canvas, type Outline, type Rgb } from './raster.js';

export interface Fonts {
  regular: opentype.Font;
  bold: opentype.Font;
}

const require = createRequire(import.meta.url);

async function readFont(file: string): Promise<opentype.Font> {
  const bytes = await readFile(require.resolve(`dejavu-fonts-ttf/ttf/${file}`));
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** DejaVu Sans, installed with the backend's packages: it has every accented Latin letter. */
export async function readFonts(): Promise<Fonts> {
  const [regular, bold] = await Promise.all([readFont('DejaVuSans.ttf'), readFont('DejaVuSans-Bold.ttf')]);
  return { regular, bold };
}

export interface TextStyle {
  font: opentype.Font;
  /** Em size in pixels. */
  size: number;
  color: Rgb;
}

const nfc = (text: string) => text.normalize('NFC');

export const textWidth = (text: string, { font, size }: Pick<TextStyle, 'font' | 'size'>): number =>
  font.getAdvanceWidth(nfc(text), size);

/**
 * The text at the largest size from `style.size` down to `minSize` whose width fits `maxWidth`;
 * still too wide at `minSize`, it is cut and ends in "…".
 */
export function fitText(text: string, style: TextStyle, minSize: number, maxWidth: number): { text: string; style: TextStyle } {
  for (let size = style.size; size >= minSize; size--) {
    if (textWidth(text, { ...style, size }) <= maxWidth) return { text, style: { ...style, size } };
  }
  const small = { ...style, size: minSize };
  const letters = [...nfc(text)];
  while (letters.length > 1 && textWidth(`${letters.join('').trimEnd()}…`, small) > maxWidth) letters.pop();
  return { text: `${letters.join('').trimEnd()}…`, style: small };
}

/** Paints `text` with its baseline starting at (x, baseline). */
export function drawText(canvas: Canvas, text: string, x: number, baseline: number, style: TextStyle): void {
  const path = style.font.getPath(nfc(text), x, baseline, style.size);
  canvas.fill(outlinesOf(path.commands), style.color);
}

/** A glyph path's contours as outlines, curves flattened. */
function outlinesOf(commands: opentype.PathCommand[]): Outline[] {
  const outlines: Outline[] = [];
  let current: Outline = [];
  const last = () => current.at(-1) ?? { x: 0, y: 0 };
  for (const c of commands) {
    switch (c.type) {
      case 'M':
        if (current.length > 0) outlines.push(current);
        current = [{ x: c.x, y: c.y }];
        break;
      case 'L':
        current.push({ x: c.x, y: c.y });
        break;
      case 'Q':
        current.push(...curve(last(), [{ x: c.x1, y: c.y1 }], { x: c.x, y: c.y }));
        break;
      case 'C':
        current.push(...curve(last(), [{ x: c.x1, y: c.y1 }, { x: c.x2, y: c.y2 }], { x: c.x, y: c.y }));
        break;
      case 'Z':
        if (current.length > 0) outlines.push(current);
        current = [];
        break;
    }
  }
  if (current.length > 0) outlines.push(current);
  return outlines;
}
