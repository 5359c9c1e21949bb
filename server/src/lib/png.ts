// Pictures the server makes itself (demo photos and signatures, test and bench fixtures).
import { encodePng, type Rgb } from '@brevanta/tools/png';

export type { Rgb };

/** A `width` × `height` picture whose pixel colours `paint(x, y)` gives. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  return encodePng(width, height, raw);
}

/** A photo stand-in: a sky-to-floor gradient in the tint, with a box in the middle. */
export function photo(seed: number, width = 160, height = 120): Buffer {
  const tint: Rgb = [(seed * 67) % 200, (seed * 131) % 200, (seed * 29) % 200];
  return png(width, height, (x, y) => {
    const inBox = x > width * 0.3 && x < width * 0.7 && y > height * 0.35 && y < height * 0.8;
    if (inBox) return [240 - tint[0] / 4, 240 - tint[1] / 4, 230];
    const t = y / height;
    return [Math.round(55 + tint[0] * t), Math.round(75 + tint[1] * t), Math.round(95 + tint[2] * (1 - t))];
  });
}

/** A signature stand-in: a dark wavy stroke on white. */
export function signature(seed: number, width = 240, height = 90): Buffer {
  return png(width, height, (x, y) => {
    const curve = height / 2 + Math.sin((x + seed * 13) / 14) * (height / 4) + Math.cos(x / 5 + seed) * 4;
    return Math.abs(y - curve) < 2.2 && x > 12 && x < width - 12 ? [30, 30, 40] : [255, 255, 255];
  });
}
