// A tiny rasteriser and PNG encoder: flat shapes, anti-aliased by supersampling, written with zlib.
import { encodePng } from '@brevanta/tools/png';

/**
 * Red, green and blue run from 0 to 255 but alpha from 0 to 1; png() scales alpha alone by 255.
 */
export type Rgba = [number, number, number, number];
/** Whether a point (in image pixels) lies inside the shape. */
export type Shape = (x: number, y: number) => boolean;

/**
 * Needs six digits: '#ff8101' gives 255, 129, 1, while a three-digit colour would leave blue as
 * NaN.
 */
export function hex(color: string, alpha = 1): Rgba {
  const h = color.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), alpha];
}

export class Canvas {
  readonly px: Float64Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Zero-filled, so a new canvas is fully transparent. Values stay fractional through all the
    // fills and are rounded only in png().
    this.px = new Float64Array(width * height * 4);
  }

  /** Paints a shape, each pixel sampled on an n × n grid for smooth edges. */
  fill(shape: Shape, color: Rgba, samples = 4): this {
    const [r, g, b, a] = color;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        // Samples sit at the centres of the sub-cells: with 4 they fall at 0.125, 0.375, 0.625 and
        // 0.875 of the pixel each way.
        for (let sy = 0; sy < samples; sy++)
          for (let sx = 0; sx < samples; sx++)
            if (shape(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits++;
        if (hits === 0) continue;
        // With 8 of 16 samples hit and an alpha of 0.5, cover is 0.25.
        const cover = (hits / (samples * samples)) * a;
        const i = (y * this.width + x) * 4;
        const da = this.px[i + 3];
        const oa = cover + da * (1 - cover);
        // Colours are stored without alpha multiplied in, hence the division by oa: half cover
        // over an empty pixel keeps the full source colour at alpha 0.5 instead of darkening it.
        const mix = (src: number, dst: number) =>
          oa === 0 ? 0 : (src * cover + dst * da * (1 - cover)) / oa;
        this.px[i] = mix(r, this.px[i]);
        this.px[i + 1] = mix(g, this.px[i + 1]);
        this.px[i + 2] = mix(b, this.px[i + 2]);
        this.px[i + 3] = oa;
      }
    }
    return this;
  }

  /** A vertical gradient over the whole canvas. */
  gradient(top: Rgba, bottom: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      // The Math.max keeps a canvas one pixel high from dividing by zero.
      const t = y / Math.max(1, this.height - 1);
      const c: Rgba = [0, 1, 2, 3].map((k) => top[k] + (bottom[k] - top[k]) * t) as Rgba;
      // One sample falls at y + 0.5, so each band covers exactly its own row with no blending
      // between neighbours.
      this.fill((_x, yy) => yy >= y && yy < y + 1, c, 1);
    }
    return this;
  }

  png(): Buffer {
    // Each row is one filter byte followed by four bytes a pixel, which is why the offsets below
    // add 1.
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0; // no filter
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const o = y * (this.width * 4 + 1) + 1 + x * 4;
        raw[o] = Math.round(this.px[i]);
        raw[o + 1] = Math.round(this.px[i + 1]);
        raw[o + 2] = Math.round(this.px[i + 2]);
        raw[o + 3] = Math.round(this.px[i + 3] * 255);
      }
    }
    return encodePng(this.width, this.height, raw, true, 9);
  }
}

// Shapes, in image pixels.
export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export const rect =
  (x0: number, y0: number, w: number, h: number, r = 0): Shape =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    // dx and dy measure how far the point lies beyond the rectangle shrunk by r, and are 0 in its
    // middle. For rect(0, 0, 192, 192, 44) the point (1, 1) gives 43 and 43; 3698 exceeds 1936, so
    // the corner is cut.
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
    return dx * dx + dy * dy <= r * r;
  };

export const polygon =
  (points: Array<[number, number]>): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Each edge crossed to the right of the point flips the answer. Horizontal edges fail the
      // first test, so yj - yi is never 0 in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/** A stroke of width w from a to b with round ends. */
export const line =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    // Clamping t to the segment gives the round ends; the || 1 turns a line of no length into a
    // dot.
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy || 1)));
    return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= (w / 2) ** 2;
  };

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

export const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

/**
 * The width is taken inwards: ring(67, 67, 16, 7) has a hole of radius 9.
 */
export const ring = (cx: number, cy: number, r: number, w: number): Shape =>
  minus(circle(cx, cy, r), circle(cx, cy, r - w));

export const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape =>
  polygon([
    [ax, ay],
    [bx, by],
    [cx, cy],
  ]);
