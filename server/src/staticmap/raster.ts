export type Rgb = readonly [number, number, number];

export interface Point {
  x: number;
  y: number;
}

/** A closed outline; where outlines of one shape overlap, the non-zero rule decides what is inside. */
export type Outline = Point[];

/** Sample rows per pixel row; across a row the coverage is exact, so edges stay smooth at small sizes. */
const SUBROWS = 8;

/** An RGB picture that shapes are painted on, anti-aliased. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.pixels.set(background);
    for (let filled = 3; filled < this.pixels.length; filled *= 2) this.pixels.copyWithin(filled, 0, filled);
  }

  /** Paints the shape made of `outlines` in `color`; what lies outside the picture is cut off. */
  fill(outlines: Outline[], color: Rgb, opacity = 1): void {
    const edges = outlines.flatMap(edgesOf);
    if (edges.length === 0) return;
    const top = Math.max(0, Math.floor(Math.min(...edges.map((e) => e.yTop))));
    const bottom = Math.min(this.height, Math.ceil(Math.max(...edges.map((e) => e.yBottom))));
    const left = Math.max(0, Math.floor(Math.min(...edges.map((e) => Math.min(e.x0, e.x1)))));
    const right = Math.min(this.width, Math.ceil(Math.max(...edges.map((e) => Math.max(e.x0, e.x1)))));
    const coverage = new Float32Array(this.width + 1);
    const crossings: { x: number; winding: number }[] = [];

    for (let row = top; row < bottom; row++) {
      coverage.fill(0, left, right + 1);
      for (let s = 0; s < SUBROWS; s++) {
        const y = row + (s + 0.5) / SUBROWS;
        crossings.length = 0;
        for (const e of edges) {
          if (y >= e.yTop && y < e.yBottom) crossings.push({ x: e.x0 + (y - e.y0) * e.slope, winding: e.winding });
        }
        crossings.sort((a, b) => a.x - b.x);
        let winding = 0;
        let start = 0;
        for (const c of crossings) {
          if (winding === 0) start = c.x;
          winding += c.winding;
          if (winding === 0) this.addSpan(coverage, start, c.x);
        }
      }
      this.blendRow(row, left, right, coverage, color, opacity);
    }
  }

  /** The pixel at (x, y) as [r, g, b]. */
  pixel(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 3;
    return [this.pixels[i]!, this.pixels[i + 1]!, this.pixels[i + 2]!];
  }

  /** Adds one sample row's share of [from, to) to each pixel it covers, partly covered pixels in part. */
  private addSpan(coverage: Float32Array, from: number, to: number): void {
    const a = Math.max(0, from);
    const b = Math.min(this.width, to);
    if (b <= a) return;
    const share = 1 / SUBROWS;
    const first = Math.floor(a);
    const last = Math.floor(b);
    if (first === last) {
      coverage[first]! += (b - a) * share;
      return;
    }
    coverage[first]! += (first + 1 - a) * share;
    for (let x = first + 1; x < last; x++) coverage[x]! += share;
    coverage[last]! += (b - last) * share;
  }

  private blendRow(row: number, left: number, right: number, coverage: Float32Array, color: Rgb, opacity: number): void {
    for (let x = left; x < right; x++) {
      const alpha = Math.min(1, coverage[x]!) * opacity;
      if (alpha <= 0) continue;
      const i = (row * this.width + x) * 3;
      for (let c = 0; c < 3; c++) {
        this.pixels[i + c] = Math.round(this.pixels[i + c]! * (1 - alpha) + color[c]! * alpha);
      }
    }
  }
}

interface Edge {
  x0: number;
  y0: number;
  x1: number;
  yTop: number;
  yBottom: number;
  slope: number;
  /** +1 going down, -1 going up. */
  winding: number;
}

function edgesOf(outline: Outline): Edge[] {
  const edges: Edge[] = [];
  outline.forEach((p, i) => {
    const q = outline[(i + 1) % outline.length]!;
    if (p.y === q.y) return; // a level edge crosses no sample row
    edges.push({
      x0: p.x,
      y0: p.y,
      x1: q.x,
      yTop: Math.min(p.y, q.y),
      yBottom: Math.max(p.y, q.y),
      slope: (q.x - p.x) / (q.y - p.y),
      winding: q.y > p.y ? 1 : -1,
    });
  });
  return edges;
}

/** Points along a circle's arc from angle `from` to `to` (radians, y pointing down), ends included. */
export function arc(cx: number, cy: number, r: number, from: number, to: number): Point[] {
  const steps = Math.max(2, Math.ceil((Math.abs(to - from) * r) / 1.5));
  return Array.from({ length: steps + 1 }, (_, k) => {
    const angle = from + ((to - from) * k) / steps;
    return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
  });
}

export const circle = (cx: number, cy: number, r: number): Outline => arc(cx, cy, r, 0, 2 * Math.PI).slice(0, -1);

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Outline =>
  circle(0, 0, 1).map((p) => ({ x: cx + p.x * rx, y: cy + p.y * ry }));

/** A rectangle with rounded corners of radius `r`. */
export function roundedRect(x: number, y: number, width: number, height: number, r: number): Outline {
  const q = Math.PI / 2;
  return [
    ...arc(x + width - r, y + r, r, -q, 0),
    ...arc(x + width - r, y + height - r, r, 0, q),
    ...arc(x + r, y + height - r, r, q, 2 * q),
    ...arc(x + r, y + r, r, 2 * q, 3 * q),
  ];
}

/** Points along a quadratic (one control point) or cubic (two) curve from `from`, `from` left out. */
export function curve(from: Point, controls: Point[], to: Point): Point[] {
  const hull = [from, ...controls, to];
  let length = 0;
  for (let i = 1; i < hull.length; i++) length += Math.hypot(hull[i]!.x - hull[i - 1]!.x, hull[i]!.y - hull[i - 1]!.y);
  const steps = Math.min(32, Math.max(1, Math.ceil(length / 1.5)));
  return Array.from({ length: steps }, (_, k) => bezierAt(hull, (k + 1) / steps));
}

/** De Casteljau: the point at `t` of the curve over `hull`. */
function bezierAt(hull: Point[], t: number): Point {
  let points = hull;
  while (points.length > 1) {
    points = points.slice(1).map((p, i) => ({ x: points[i]!.x + (p.x - points[i]!.x) * t, y: points[i]!.y + (p.y - points[i]!.y) * t }));
  }
  return points[0]!;
}
