// Draws the directory's and the policy guide's pictures into public/static/image/: the places'
// pictures (places/), the policies' covers (policies/), the default pictures and the map's own marker.
// Run: npx tsx app/scripts/make-place-images.ts
import { Canvas, circle, ellipse, hex, line, polygon, rect, ring, triangle, union, type Shape } from './png';
import { saveInto } from './output';

/**
 * No folder is given, so a file lands straight in the image folder unless its name brings a
 * sub-folder, as 'places/…' and 'policies/…' do.
 */
const save = saveInto();

/**
 * Scenes and covers share this size and place their shapes by fixed pixel numbers, so another size
 * would crop or shift the drawings, not scale them.
 */
const W = 480;
const H = 270;
const white = hex('#ffffff');

interface Palette {
  /**
   * Top and bottom colour of the gradient, in that order.
   */
  sky: [string, string];
  ground: string;
  wall: string;
  roof: string;
  accent: string;
}

/**
 * The picture list further down picks palettes by index, so reordering these recolours existing
 * pictures.
 */
const palettes: Palette[] = [
  { sky: ['#bfe3ff', '#eef8ff'], ground: '#8fcf8f', wall: '#f4efe6', roof: '#c0583f', accent: '#3b82d6' },
  { sky: ['#ffe2c4', '#fff6ec'], ground: '#a7d58b', wall: '#fffaf2', roof: '#8a5a3c', accent: '#f08a24' },
  { sky: ['#cde9e3', '#f3fbf9'], ground: '#7cc4a0', wall: '#f7f4ee', roof: '#2f7f6b', accent: '#2f9e6b' },
  { sky: ['#dcd6f7', '#f6f4ff'], ground: '#9ccf9c', wall: '#fdfbf7', roof: '#6f5bb5', accent: '#e0533d' },
  { sky: ['#fde7e1', '#fff7f4'], ground: '#93c98c', wall: '#f9f3ea', roof: '#b8452f', accent: '#1891ff' },
];

function scene(p: Palette): Canvas {
  const c = new Canvas(W, H).gradient(hex(p.sky[0]), hex(p.sky[1]));
  c.fill(circle(410, 52, 26), hex('#ffd166', 0.9));
  // The ellipse's centre lies below the 270 px canvas, so only its cap shows, highest at y = 300 -
  // 80 = 220.
  c.fill(ellipse(240, 300, 380, 80), hex(p.ground));
  return c;
}

/**
 * Windows are numbered row by row: with 5 columns, i = 7 lands in column 2 of row 1, counting from
 * 0. `gap` is the step from one left edge to the next, so the default 30 leaves 12 px between
 * panes 18 px wide.
 */
const windows = (x: number, y: number, cols: number, rows: number, gap = 30): Shape =>
  union(
    ...Array.from({ length: cols * rows }, (_, i) =>
      rect(x + (i % cols) * gap, y + Math.floor(i / cols) * 28, 18, 16, 2),
    ),
  );

/**
 * `x` is the middle of the trunk and `y` its top, which the crown hides because it is painted
 * second.
 */
const tree = (c: Canvas, x: number, y: number) => {
  c.fill(rect(x - 4, y, 8, 34, 3), hex('#7a5230'));
  c.fill(union(circle(x, y - 8, 20), circle(x - 14, y + 4, 14), circle(x + 14, y + 4, 14)), hex('#3f8f55'));
};

// An institution: a tall block with a wing and a canopy over the door.
function institution(p: Palette, floors: number): Canvas {
  const c = scene(p);
  // The foot stays at y = 210 and each floor lifts the roof by 28 px: 5 floors give top = 60 and a
  // wall 150 px high.
  const top = 200 - floors * 28;
  c.fill(rect(150, top, 180, 210 - top, 4), hex(p.wall));
  c.fill(rect(90, 120, 70, 90, 3), hex(p.wall));
  c.fill(rect(144, top - 10, 192, 12, 3), hex(p.roof));
  // One row fewer than floors leaves room for the door. The rows step by the same 28 px as the
  // floors, so from two floors up the lowest row starts at y = 158, and the canopy and door
  // painted later cover parts of it.
  c.fill(windows(166, top + 14, 5, floors - 1, 32), hex(p.accent, 0.75));
  c.fill(windows(100, 134, 2, 2), hex(p.accent, 0.75));
  c.fill(rect(218, 172, 44, 38, 3), hex('#8b6a4f'));
  c.fill(rect(206, 164, 68, 8, 3), hex(p.roof));
  c.fill(ring(240, top + 2 - 24, 12, 4), hex(p.accent));
  tree(c, 370, 176);
  tree(c, 60, 180);
  return c;
}

// A service point: a low shop front with an awning and a sign.
function servicePoint(p: Palette): Canvas {
  const c = scene(p);
  c.fill(rect(110, 110, 260, 100, 4), hex(p.wall));
  c.fill(rect(104, 96, 272, 18, 4), hex(p.roof));
  // Eight stripes of 33 px run from x = 110 to 374, just inside the roof band, which ends at 376.
  for (let i = 0; i < 8; i++)
    c.fill(rect(110 + i * 33, 114, 33, 22, 0), hex(i % 2 ? p.accent : '#ffffff', 0.9));
  c.fill(rect(136, 148, 70, 46, 3), hex(p.accent, 0.6));
  c.fill(rect(274, 148, 70, 46, 3), hex(p.accent, 0.6));
  c.fill(rect(220, 150, 40, 60, 3), hex('#8b6a4f'));
  c.fill(union(circle(240, 78, 16), triangle(226, 84, 254, 84, 240, 100)), hex('#e0533d'));
  tree(c, 60, 176);
  tree(c, 420, 180);
  return c;
}

// A community centre: a house with a pitched roof and a flag.
function centre(p: Palette): Canvas {
  const c = scene(p);
  c.fill(triangle(240, 60, 370, 130, 110, 130), hex(p.roof));
  // Painted after the roof, the wall hides its lowest 4 px and leaves eaves of 20 px on either
  // side.
  c.fill(rect(130, 126, 220, 84, 3), hex(p.wall));
  c.fill(windows(150, 142, 2, 2, 34), hex(p.accent, 0.75));
  c.fill(windows(280, 142, 2, 2, 34), hex(p.accent, 0.75));
  c.fill(rect(222, 152, 36, 58, 3), hex('#8b6a4f'));
  c.fill(line(240, 60, 240, 26, 3), hex('#6b6b6b'));
  c.fill(triangle(240, 26, 270, 34, 240, 42), hex('#e0533d'));
  tree(c, 66, 178);
  tree(c, 414, 176);
  return c;
}

// A canteen: a wide hall with a big bowl on its sign.
function canteen(p: Palette): Canvas {
  const c = scene(p);
  c.fill(rect(100, 116, 280, 94, 4), hex(p.wall));
  c.fill(rect(94, 104, 292, 16, 4), hex(p.roof));
  c.fill(rect(170, 62, 140, 40, 8), hex(p.accent));
  c.fill(union(ellipse(240, 82, 20, 12), rect(216, 80, 48, 4, 2)), white);
  c.fill(union(line(250, 76, 268, 62, 3), line(256, 78, 274, 66, 3)), white);
  c.fill(windows(122, 134, 3, 2, 30), hex(p.accent, 0.5));
  // The narrower step ends this group at x = 366; a step of 30 would reach 378, almost the wall's
  // edge at 380.
  c.fill(windows(300, 134, 3, 2, 24), hex(p.accent, 0.5));
  c.fill(rect(218, 146, 44, 64, 3), hex('#8b6a4f'));
  tree(c, 56, 178);
  return c;
}

/**
 * Each drawing is a function, so its canvas is made only when the loop below reaches it.
 */
const makers: [string, () => Canvas][] = [
  ['institution-a', () => institution(palettes[0], 5)],
  ['institution-b', () => institution(palettes[1], 4)],
  ['institution-c', () => institution(palettes[4], 6)],
  ['point-a', () => servicePoint(palettes[2])],
  ['point-b', () => servicePoint(palettes[3])],
  ['centre-a', () => centre(palettes[0])],
  ['centre-b', () => centre(palettes[2])],
  ['canteen-a', () => canteen(palettes[1])],
  ['canteen-b', () => canteen(palettes[4])],
  ['canteen-c', () => canteen(palettes[3])],
];
for (const [name, make] of makers) save(`places/${name}.png`, make());

// Policy covers: a document on a coloured ground with a symbol of what the policy is about.
function cover(ground: [string, string], mark: (c: Canvas) => void): Canvas {
  const c = new Canvas(W, H).gradient(hex(ground[0]), hex(ground[1]));
  c.fill(circle(440, 30, 90), hex('#ffffff', 0.35));
  c.fill(rect(70, 50, 170, 190, 10), white);
  c.fill(
    union(rect(94, 84, 120, 10, 5), rect(94, 110, 120, 10, 5), rect(94, 136, 80, 10, 5)),
    hex('#c9d6e8'),
  );
  c.fill(rect(94, 176, 60, 34, 6), hex('#e0533d', 0.85));
  // The mark is painted last, over everything else. The paper fills x = 70 to 240, so marks belong
  // to the right of it.
  mark(c);
  return c;
}
save(
  'policies/cover-subsidy.png',
  cover(['#ffe3bf', '#ffc98a'], (c) => {
    c.fill(circle(340, 150, 62), hex('#ff8101'));
    c.fill(ring(340, 150, 48, 5), white);
    c.fill(union(line(318, 120, 340, 146, 6), line(362, 120, 340, 146, 6), rect(337, 144, 6, 44, 3)), white);
    c.fill(union(rect(314, 150, 52, 6, 3), rect(314, 166, 52, 6, 3)), white);
  }),
);
save(
  'policies/cover-care.png',
  cover(['#d9ecff', '#a9d1ff'], (c) => {
    // At y = 142 the left circle reaches x = 318 - √(30² - 12²), about 290.5, so the triangle's
    // corner at 290 carries its outline on down to the tip.
    c.fill(
      union(circle(318, 130, 30), circle(362, 130, 30), triangle(290, 142, 390, 142, 340, 200)),
      hex('#e0533d'),
    );
    c.fill(union(rect(334, 112, 12, 44, 3), rect(318, 128, 44, 12, 3)), white);
  }),
);
save(
  'policies/cover-home.png',
  cover(['#dff3e6', '#b6e2c5'], (c) => {
    c.fill(triangle(340, 86, 410, 140, 270, 140), hex('#2f9e6b'));
    c.fill(rect(288, 138, 104, 70, 4), hex('#2f9e6b'));
    c.fill(rect(326, 162, 28, 46, 3), white);
  }),
);
save(
  'policies/cover-age.png',
  cover(['#ece6ff', '#cfc2ff'], (c) => {
    c.fill(circle(340, 110, 22), hex('#f3d2b3'));
    c.fill(rect(316, 136, 48, 62, 14), hex('#6f5bb5'));
    c.fill(line(376, 150, 392, 204, 5), hex('#6b4f2a'));
  }),
);

// The default pictures.
{
  const c = new Canvas(W, H).gradient(hex('#eef2f6'), hex('#dfe6ee'));
  c.fill(union(triangle(240, 70, 320, 120, 160, 120), rect(176, 118, 128, 86, 4)), hex('#b8c4d2'));
  // The openings take the gradient's top colour, which makes them look cut out of the house.
  c.fill(
    union(rect(196, 138, 24, 22, 2), rect(260, 138, 24, 22, 2), rect(226, 160, 28, 44, 2)),
    hex('#eef2f6'),
  );
  save('place-default.png', c);
}
{
  const c = new Canvas(240, 240).gradient(hex('#f2f3f5'), hex('#e8eaed'));
  c.fill(rect(60, 70, 120, 96, 10), hex('#c3c8cf'));
  c.fill(rect(70, 80, 100, 76, 6), hex('#f2f3f5'));
  c.fill(
    union(
      circle(100, 104, 10),
      polygon([
        [76, 150],
        [112, 116],
        [136, 138],
        [150, 124],
        [166, 150],
      ]),
    ),
    hex('#c3c8cf'),
  );
  save('no-picture.png', c);
}
save(
  'policyDefault.png',
  cover(['#e6f1ff', '#c7dfff'], (c) => {
    c.fill(ring(340, 150, 44, 10), hex('#1891ff'));
    // The stroke starts about 45 px from the ring's centre, just outside its radius of 44, and its
    // round end closes the gap.
    c.fill(line(372, 182, 404, 214, 12), hex('#1891ff'));
  }),
);

// The user's own marker on the map: a blue dot in a white ring with a soft halo.
{
  // A new canvas is transparent, so the map shows around the dot and through the halo. The discs
  // go from largest to smallest, each leaving a rim of the one before.
  const c = new Canvas(48, 48);
  c.fill(circle(24, 24, 23), hex('#1891ff', 0.25));
  c.fill(circle(24, 24, 14), white);
  c.fill(circle(24, 24, 10), hex('#1891ff'));
  save('location.png', c);
}
