// Draws the pictures of the modification screens into public/static/image/reform/.
// Run: npx tsx app/scripts/make-reform-images.ts
import { Canvas, circle, ellipse, hex, line, minus, polygon, rect, union, type Shape } from './png';
import { saveInto } from './output';

const save = saveInto('reform');

// Default portraits: an elder's head and shoulders on a round ground; the woman with longer hair.
function portrait(ground: string, skin: string, hair: Shape, hairColour: string, coat: string): Canvas {
  const c = new Canvas(160, 160);
  const inside = circle(80, 80, 80);
  const clip =
    (s: Shape): Shape =>
    (x, y) =>
      inside(x, y) && s(x, y);
  c.fill(inside, hex(ground));
  c.fill(clip(ellipse(80, 156, 58, 44)), hex(coat));
  c.fill(clip(hair), hex(hairColour));
  c.fill(clip(ellipse(80, 70, 27, 31)), hex(skin));
  return c;
}
save('man.png', portrait('#dbe8f5', '#f3d2b3', ellipse(80, 52, 30, 20), '#c9c9c9', '#4f78a8'));
save(
  'woman.png',
  portrait(
    '#fbe3e8',
    '#f3d2b3',
    union(ellipse(80, 58, 34, 30), rect(46, 58, 68, 40, 14)),
    '#d6d6d6',
    '#c2577a',
  ),
);

// Line icons beside the card number and the telephone.
const grey = hex('#8c8c8c');
save(
  'id-card.png',
  new Canvas(48, 48).fill(
    union(
      minus(rect(4, 10, 40, 28, 5), rect(8, 14, 32, 20, 2)),
      circle(16, 22, 4),
      ellipse(16, 32, 6, 3.5),
      rect(25, 19, 12, 3, 1.5),
      rect(25, 26, 10, 3, 1.5),
    ),
    grey,
  ),
);
save(
  'phone.png',
  new Canvas(48, 48).fill(
    minus(union(rect(13, 4, 22, 40, 5)), rect(17, 10, 14, 26, 1), circle(24, 40, 1.6)),
    grey,
  ),
);

// The elder home's picture: a house with a handrail under a warm sky.
{
  const c = new Canvas(690, 280).gradient(hex('#ffd9b0'), hex('#ffb066'));
  c.fill(circle(600, 70, 40), hex('#ffffff', 0.55));
  c.fill(rect(0, 230, 690, 50), hex('#ffffff', 0.35));
  const house = union(
    polygon([
      [345, 40],
      [470, 130],
      [452, 146],
      [345, 68],
      [238, 146],
      [220, 130],
    ]),
    rect(256, 126, 178, 110, 8),
  );
  c.fill(house, hex('#ffffff'));
  c.fill(
    union(rect(320, 170, 50, 66, 6), rect(276, 150, 30, 30, 4), rect(384, 150, 30, 30, 4)),
    hex('#ff8101'),
  );
  c.fill(
    union(line(446, 196, 530, 196, 6), line(456, 196, 456, 234, 5), line(520, 196, 520, 234, 5)),
    hex('#b35900'),
  );
  save('apply.png', c);
}
