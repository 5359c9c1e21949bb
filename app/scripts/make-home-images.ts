// Draws the pictures of the home tab into public/static/image/home/.
// Run: npx tsx app/scripts/make-home-images.ts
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
  type Shape,
} from './png';
import { saveInto } from './output';

const save = saveInto('home');

const white = hex('#ffffff');

// The four entries: a white glyph on a round coloured ground, drawn at twice the shown size.
const E = 112;
function entry(name: string, ground: string, glyph: Shape, detail?: [Shape, string]): void {
  const c = new Canvas(E, E).fill(circle(56, 56, 56), hex(ground));
  c.fill(glyph, white);
  if (detail) c.fill(detail[0], hex(detail[1]));
  save(name, c);
}

// 选机构: a building with a pediment, columns and a door
entry(
  'entry-institution.png',
  '#3b82d6',
  union(
    triangle(56, 22, 88, 40, 24, 40),
    rect(26, 42, 60, 6, 2),
    rect(30, 50, 8, 30, 2),
    rect(44, 50, 8, 30, 2),
    rect(60, 50, 8, 30, 2),
    rect(74, 50, 8, 30, 2),
    rect(22, 82, 68, 8, 3),
  ),
);

// 找服务: a heart held in an open hand
entry(
  'entry-service.png',
  '#f08a24',
  union(
    rect(22, 70, 14, 22, 4),
    polygon([
      [38, 70],
      [62, 70],
      [90, 62],
      [92, 70],
      [66, 88],
      [38, 90],
    ]),
  ),
  [union(circle(48, 40, 10), circle(66, 40, 10), triangle(39, 45, 75, 45, 57, 64)), '#ffffff'],
);

// 社区养老: two houses side by side
entry(
  'entry-community.png',
  '#2f9e6b',
  minus(
    union(
      triangle(38, 28, 62, 48, 14, 48),
      rect(20, 46, 36, 40, 2),
      triangle(74, 40, 98, 58, 50, 58),
      rect(56, 56, 36, 30, 2),
    ),
    rect(32, 64, 12, 22, 2),
    rect(68, 66, 12, 10, 2),
  ),
);

// 长者食堂: a steaming bowl with chopsticks
entry(
  'entry-canteen.png',
  '#e0533d',
  union(
    minus(ellipse(56, 62, 34, 26), rect(0, 0, E, 62)),
    rect(20, 58, 72, 6, 3),
    rect(44, 86, 24, 6, 3),
    line(62, 54, 88, 26, 4),
    line(70, 56, 94, 32, 4),
    line(44, 28, 44, 46, 4),
    line(56, 24, 56, 46, 4),
  ),
);

// The notice line's loudspeaker.
save(
  'notice.png',
  new Canvas(64, 64).fill(
    union(
      rect(8, 24, 12, 16, 3),
      polygon([
        [18, 24],
        [40, 10],
        [40, 54],
        [18, 40],
      ]),
      minus(ring(40, 32, 18, 4), rect(0, 0, 46, 64)),
    ),
    hex('#1668b8'),
  ),
);

// The service centre's two menu pictures: a pale ground with a small drawing at the lower right, so
// the label the screen lays over the upper left stays readable.
const M = { w: 330, h: 200 };

{
  const c = new Canvas(M.w, M.h).gradient(hex('#fff1e0'), hex('#ffdcb5'));
  c.fill(circle(310, 20, 56), hex('#ffffff', 0.5));
  const house = union(
    polygon([
      [262, 96],
      [316, 136],
      [308, 144],
      [262, 110],
      [216, 144],
      [208, 136],
    ]),
    rect(222, 134, 80, 54, 5),
  );
  c.fill(house, hex('#ff8101'));
  c.fill(union(rect(251, 152, 22, 36, 3), rect(230, 144, 15, 15, 2), rect(279, 144, 15, 15, 2)), white);
  c.fill(union(line(304, 164, 326, 164, 4), line(310, 164, 310, 188, 3.5)), hex('#b35900'));
  save('menu-reform.png', c);
}

{
  const c = new Canvas(M.w, M.h).gradient(hex('#e6f1ff'), hex('#c7dfff'));
  c.fill(circle(310, 20, 56), hex('#ffffff', 0.5));
  c.fill(rect(232, 86, 70, 100, 7), white);
  c.fill(union(rect(244, 102, 46, 6, 3), rect(244, 118, 46, 6, 3), rect(244, 134, 30, 6, 3)), hex('#8fb8ea'));
  c.fill(ring(290, 168, 17, 4), hex('#e0533d'));
  c.fill(
    polygon([
      [281, 168],
      [288, 175],
      [299, 161],
      [303, 165],
      [288, 182],
      [277, 172],
    ]),
    hex('#e0533d'),
  );
  save('menu-policy.png', c);
}

// The news card's picture: elders in a park under the sun.
{
  const c = new Canvas(240, 180).gradient(hex('#bfe3ff'), hex('#e9f6ff'));
  c.fill(circle(196, 44, 22), hex('#ffc94d'));
  c.fill(ellipse(120, 200, 170, 70), hex('#7cc48a'));
  c.fill(union(rect(30, 80, 10, 60, 3), circle(35, 72, 22)), hex('#3f8f55'));
  const person = (x: number, coat: string) => {
    c.fill(circle(x, 96, 10), hex('#f3d2b3'));
    c.fill(rect(x - 12, 108, 24, 36, 8), hex(coat));
  };
  person(100, '#4f78a8');
  person(140, '#c2577a');
  c.fill(line(160, 118, 168, 150, 4), hex('#6b4f2a'));
  save('news.png', c);
}
