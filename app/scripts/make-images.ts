// Draws the app's flat pictures into public/static/image/. Run: npx tsx app/scripts/make-images.ts
import {
  Canvas,
  circle,
  ellipse,
  hex,
  line,
  minus,
  polygon,
  rect,
  ring,
  triangle,
  union,
  type Rgba,
  type Shape,
} from './png';
import { saveInto } from './output';

const save = saveInto();

const accent = hex('#ff8101');
const normal = hex('#C0C0C0');
const white = hex('#ffffff');

// Tab and menu glyphs on a 96 px grid.
const S = 96;

const glyphs: Record<string, Shape> = {
  home: union(
    polygon([
      [48, 12],
      [88, 46],
      [80, 54],
      [48, 27],
      [16, 54],
      [8, 46],
    ]),
    minus(rect(22, 44, 52, 40, 6), rect(40, 58, 16, 26, 3)),
  ),
  workben: union(
    rect(14, 14, 30, 30, 7),
    rect(52, 14, 30, 30, 7),
    rect(14, 52, 30, 30, 7),
    ring(67, 67, 16, 7),
  ),
  map: minus(union(circle(48, 38, 26), triangle(26, 52, 70, 52, 48, 88)), circle(48, 38, 11)),
  my: union(circle(48, 30, 17), minus(ellipse(48, 86, 34, 30), rect(0, 86, 96, 20))),
};

function glyph(name: string, shape: Shape, color: Rgba): void {
  save(name, new Canvas(S, S).fill(shape, color));
}

for (const [name, shape] of Object.entries(glyphs)) {
  glyph(`${name}.png`, shape, normal);
  glyph(`${name}-active.png`, shape, accent);
}

// The eye of the password field: open while the text shows, struck through while hidden.
const eyeOutline = minus(union(ellipse(24, 24, 20, 12)), ellipse(24, 24, 16.5, 8.8));
const eyeOpen = union(eyeOutline, circle(24, 24, 6));
save('user/eye.png', new Canvas(48, 48).fill(eyeOpen, hex('#595959')));
save(
  'user/no_eye.png',
  new Canvas(48, 48).fill(
    union(minus(eyeOpen, line(8, 40, 40, 8, 7)), line(10, 38, 38, 10, 3.5)),
    hex('#8c8c8c'),
  ),
);

// Avatars: a person on a round ground.
function avatar(ground: string, figure: string): Canvas {
  const c = new Canvas(160, 160);
  c.fill(circle(80, 80, 80), hex(ground));
  const inside = circle(80, 80, 80);
  c.fill((x, y) => inside(x, y) && (circle(80, 62, 28)(x, y) || ellipse(80, 150, 56, 46)(x, y)), hex(figure));
  return c;
}
save('avatar.png', avatar('#ffe3c7', '#ff8101'));
save('default-avatar.png', avatar('#dbe8f5', '#7a9cc6'));

// The workbench banner: the accent with soft circles, dark enough at the foot for white text.
{
  const c = new Canvas(750, 360).gradient(hex('#ff9a3d'), hex('#b35900'));
  c.fill(circle(640, 60, 150), hex('#ffffff', 0.12));
  c.fill(circle(720, 300, 110), hex('#ffffff', 0.1));
  c.fill(circle(90, 340, 130), hex('#000000', 0.06));
  save('workbenches.png', c);
}

// The logo: a white house with a heart on the accent.
{
  const c = new Canvas(192, 192).fill(rect(0, 0, 192, 192, 44), accent);
  const house = union(
    polygon([
      [96, 34],
      [160, 88],
      [148, 100],
      [96, 56],
      [44, 100],
      [32, 88],
    ]),
    rect(56, 86, 80, 66, 10),
  );
  c.fill(house, white);
  const heart = union(circle(86, 108, 11), circle(106, 108, 11), triangle(76, 113, 116, 113, 96, 136));
  c.fill(heart, accent);
  save('logo.png', c);
}

// Menu icons: a white glyph on a coloured tile.
function menu(name: string, ground: string, shape: Shape, badge?: Shape): void {
  const c = new Canvas(S, S).fill(rect(0, 0, S, S, 24), hex(ground));
  c.fill(shape, white);
  if (badge) c.fill(badge, hex(ground));
  save(`menu/${name}.png`, c);
}
const houseSmall = union(
  polygon([
    [48, 18],
    [80, 45],
    [74, 51],
    [48, 29],
    [22, 51],
    [16, 45],
  ]),
  rect(28, 44, 40, 32, 4),
);
const wrench = union(line(38, 70, 60, 48, 7), ring(64, 44, 9, 5));
const clipboard = minus(union(rect(24, 20, 48, 60, 7)), rect(30, 30, 36, 44, 3));
const clipboardLines = union(
  rect(36, 40, 24, 5, 2),
  rect(36, 52, 24, 5, 2),
  rect(36, 64, 14, 5, 2),
  rect(38, 14, 20, 12, 4),
);
menu('reform', '#ff8101', minus(houseSmall, rect(42, 58, 12, 18, 2)));
menu('reform-old', '#2f9e6e', minus(houseSmall, wrench));
menu('order', '#1677d2', union(clipboard, clipboardLines));
menu(
  'order-add',
  '#7a4fd6',
  union(
    clipboard,
    rect(36, 40, 24, 5, 2),
    rect(36, 52, 14, 5, 2),
    rect(38, 14, 20, 12, 4),
    circle(66, 70, 15),
  ),
  union(line(66, 62, 66, 78, 5), line(58, 70, 74, 70, 5)),
);
menu(
  'menu',
  '#8c8c8c',
  union(rect(22, 22, 22, 22, 5), rect(52, 22, 22, 22, 5), rect(22, 52, 22, 22, 5), rect(52, 52, 22, 22, 5)),
);

// Institution types: a building on a coloured tile, one colour per type.
const building = minus(
  union(rect(26, 30, 44, 48, 4), triangle(22, 32, 48, 16, 74, 32)),
  rect(34, 40, 10, 10, 2),
  rect(52, 40, 10, 10, 2),
  rect(42, 60, 12, 18, 2),
);
['#ff8101', '#1677d2', '#2f9e6e', '#7a4fd6', '#d4380d'].forEach((ground, i) => {
  const c = new Canvas(S, S).fill(rect(0, 0, S, S, 24), hex(ground));
  c.fill(building, white);
  save(`institution-${i + 1}.png`, c);
});
