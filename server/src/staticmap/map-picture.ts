import type { LatLng } from './nearest-seat.js';
import { encodePng } from './png.js';
import { arc, Canvas, circle, ellipse, roundedRect, type Outline, type Rgb } from './raster.js';
import { drawText, fitText, textWidth, type Fonts, type TextStyle } from './text.js';

export const BACKGROUND: Rgb = [233, 230, 221];
const PIN: Rgb = [234, 67, 53];
const PIN_EDGE: Rgb = [165, 39, 20];
const PIN_DOT: Rgb = [124, 26, 15];
const SHADOW: Rgb = [60, 50, 40];
const LABEL_BOX: Rgb = [255, 255, 255];
const LABEL_EDGE: Rgb = [205, 200, 188];
const TITLE: Rgb = [32, 33, 36];
const DETAIL: Rgb = [95, 99, 104];

const PIN_RADIUS = 11;
/** From the pin's point up to the centre of its head. */
const PIN_REACH = 27;
const MARGIN = 8;
const PADDING = 8;

export interface MapPicture {
  width: number;
  height: number;
  /** Google's zoom level, for the scale bar; none given, none drawn. */
  zoom?: number;
  point: LatLng;
  /** The first line under the pin (the place), and a smaller second one. */
  title: string;
  detail?: string;
}

/**
 * A PNG of the point as a red pin at the picture's centre (where a map centred on its one marker
 * puts it), a label under it and a scale bar. The PNG's "Title" text holds the label's first line.
 */
export function drawMapPicture(picture: MapPicture, fonts: Fonts): Buffer {
  const { width, height } = picture;
  const canvas = new Canvas(width, height, BACKGROUND);
  const tip = { x: width / 2, y: height / 2 };

  canvas.fill([ellipse(tip.x, tip.y, 7, 2.5)], SHADOW, 0.3);
  canvas.fill([teardrop(tip.x, tip.y, PIN_RADIUS + 1.5, PIN_REACH)], PIN_EDGE);
  canvas.fill([teardrop(tip.x, tip.y - 2, PIN_RADIUS, PIN_REACH - 2)], PIN);
  canvas.fill([circle(tip.x, tip.y - PIN_REACH, 4)], PIN_DOT);

  const labelBottom = drawLabel(canvas, tip.y + 8, picture, fonts);
  if (picture.zoom !== undefined) drawScaleBar(canvas, picture.point.lat, picture.zoom, labelBottom, fonts);

  return encodePng(width, height, canvas.pixels, { Title: picture.title });
}

/**
 * A pin's outline: a circle of radius `r` whose centre is `reach` above the point, and the two
 * lines from the point that touch the circle.
 */
function teardrop(x: number, y: number, r: number, reach: number): Outline {
  const touch = Math.acos(r / reach);
  const down = Math.PI / 2;
  return [...arc(x, y - reach, r, down + touch, down + 2 * Math.PI - touch), { x, y }];
}

/** The label's box, centred, from `top` down; answers where it ends. */
function drawLabel(canvas: Canvas, top: number, picture: MapPicture, fonts: Fonts): number {
  const room = canvas.width - 2 * (MARGIN + PADDING);
  const title = fitText(picture.title, { font: fonts.bold, size: 16, color: TITLE }, 10, room);
  const detail = picture.detail ? fitText(picture.detail, { font: fonts.regular, size: 12, color: DETAIL }, 9, room) : undefined;
  const lines = [title, ...(detail ? [detail] : [])];

  const inner = Math.max(...lines.map((l) => textWidth(l.text, l.style)));
  const lineHeights = lines.map((l) => Math.ceil(l.style.size * 1.25));
  const boxWidth = inner + 2 * PADDING;
  const boxHeight = lineHeights.reduce((a, b) => a + b, 0) + PADDING;
  const left = (canvas.width - boxWidth) / 2;
  canvas.fill([roundedRect(left - 1, top - 1, boxWidth + 2, boxHeight + 2, 7)], LABEL_EDGE);
  canvas.fill([roundedRect(left, top, boxWidth, boxHeight, 6)], LABEL_BOX, 0.95);

  let baseline = top + PADDING / 2;
  lines.forEach((line, i) => {
    baseline += lineHeights[i]!;
    const x = (canvas.width - textWidth(line.text, line.style)) / 2;
    drawText(canvas, line.text, x, baseline - line.style.size * 0.25, line.style);
  });
  return top + boxHeight + 1;
}

/** Metres a pixel spans at `lat` on Google's (Web Mercator) map at `zoom`. */
const metresPerPixel = (lat: number, zoom: number) => (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;

const numberPtBr = new Intl.NumberFormat('pt-BR');

/** The longest 1, 2 or 5 times a power of ten, in metres, that fits in `maxPixels`; its width and text. */
function scaleLength(lat: number, zoom: number, maxPixels: number): { pixels: number; text: string } | undefined {
  const perPixel = metresPerPixel(lat, zoom);
  const most = perPixel * maxPixels;
  if (!(most >= 1)) return undefined; // at the poles a pixel spans nothing
  const power = 10 ** Math.floor(Math.log10(most));
  const metres = [5, 2, 1].map((f) => f * power).find((m) => m <= most)!;
  const text = metres >= 1000 ? `${numberPtBr.format(metres / 1000)} km` : `${metres} m`;
  return { pixels: metres / perPixel, text };
}

/** Bottom left, like a map's; left out where it would touch the label. */
function drawScaleBar(canvas: Canvas, lat: number, zoom: number, labelBottom: number, fonts: Fonts): void {
  const scale = scaleLength(lat, zoom, Math.min(100, canvas.width / 3));
  const style: TextStyle = { font: fonts.regular, size: 11, color: DETAIL };
  const barY = canvas.height - MARGIN;
  const textTop = barY - 9 - style.size;
  if (!scale || textTop < labelBottom + 4) return;
  const x = MARGIN;
  const bar = (x0: number, y0: number, w: number, h: number): Outline => [
    { x: x0, y: y0 },
    { x: x0 + w, y: y0 },
    { x: x0 + w, y: y0 + h },
    { x: x0, y: y0 + h },
  ];
  canvas.fill([bar(x, barY - 1, scale.pixels, 2), bar(x, barY - 6, 1.5, 6), bar(x + scale.pixels - 1.5, barY - 6, 1.5, 6)], DETAIL);
  drawText(canvas, scale.text, x + 3, barY - 9, style);
}
