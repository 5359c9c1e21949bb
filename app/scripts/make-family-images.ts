// Draws the pictures of the relative screens into public/static/image/.
// Run: npx tsx app/scripts/make-family-images.ts
import { Canvas, hex, line, minus, rect, union, type Shape } from './png';
import { saveInto } from './output';

// The link between two people: two rounded chain links at a slant, joined in the middle.
const S = 96;
const link = (x: number, y: number): Shape => minus(rect(x, y, 40, 24, 12), rect(x + 7, y + 7, 26, 10, 5));
const slant = (shape: Shape): Shape => {
  const c = Math.SQRT1_2;
  // rotate by -45° about the centre
  return (x, y) =>
    shape(S / 2 + (x - S / 2) * c - (y - S / 2) * c, S / 2 + (x - S / 2) * c + (y - S / 2) * c);
};
const glyph = slant(union(link(12, 36), link(44, 36), line(34, 48, 62, 48, 7)));

saveInto()('connect.png', new Canvas(S, S).fill(glyph, hex('#1668b8')));
