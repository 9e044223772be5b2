// Builds the exercise animations (Lottie JSON) into public/assets/img/.
// The app loops the "Untitled" marker and shows its first frame while paused, also as a
// 70 px thumbnail, so frame 0 of each loop is drawn to work as a still picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  COLOR,
  GENTLE,
  LINEAR,
  MID,
  animation,
  around,
  circle,
  disc,
  ellipse,
  fill,
  glow,
  group,
  keys,
  line,
  loop,
  mirrored,
  path,
  pathData,
  r2,
  radial,
  rect,
  shape,
  stroke,
} from './lottie_kit.mjs';

const { light, teal, blue, dark, warm } = COLOR;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'img');
const rad = (deg) => (deg * Math.PI) / 180;

function breathingCircle() {
  // In for 2 s, a short pause full, out for 2 s, a short pause empty.
  const swell = keys([
    [0, [100, 100]],
    [60, [165, 165]],
    [75, [165, 165]],
    [135, [100, 100]],
    [150, [100, 100]],
  ]);
  const lung = [
    glow('halo', MID, MID, 128, teal, 0.55, around([MID, MID], { s: swell })),
    shape(
      'lung',
      [circle(MID, MID, 100)],
      [
        radial([MID - 30, MID - 30], 140, [
          [0, teal],
          [1, blue],
        ]),
      ],
      around([MID, MID], { s: swell }),
    ),
  ];
  const guide = shape('guide', [circle(MID, MID, 180)], [stroke(dark, 9)]);
  return animation('breathing circle', 5, [
    ['backdrop', [disc()]],
    ['breath', [guide, ...lung]],
  ]);
}

function breathingSquare() {
  // In up the left side, hold across the top, out down the right, hold along the bottom.
  const [lo, hi] = [MID - 130, MID + 130];
  const corners = [
    [lo, hi],
    [lo, lo],
    [hi, lo],
    [hi, hi],
  ];
  const travel = loop(corners, 120, GENTLE);
  const square = shape(
    'square',
    [rect(MID, MID, 260, 260, 30)],
    [fill(teal, 12), stroke(teal, 16)],
  );
  const dot = shape('dot', [circle(0, 0, 30)], [fill(blue), stroke(dark, 8)], { p: travel });
  return animation('breathing square', 4, [
    ['backdrop', [disc()]],
    ['path', [square, dot]],
  ]);
}

function focusDot() {
  const card = shape('card', [rect(MID, MID, 440, 440, 64)], [fill(light)]);
  const outer = shape('outer ring', [circle(MID, MID, 150)], [stroke(teal, 6, 35)]);
  const pulse = shape(
    'pulse',
    [circle(MID, MID, 76)],
    [stroke(teal, 12, loop([90, 30], 120))],
    around([MID, MID], {
      s: loop(
        [
          [100, 100],
          [150, 150],
        ],
        120,
      ),
    }),
  );
  const dot = shape(
    'dot',
    [circle(MID, MID, 36)],
    [fill(dark)],
    around([MID, MID], {
      s: loop(
        [
          [100, 100],
          [90, 90],
        ],
        120,
      ),
    }),
  );
  return animation('focus dot', 4, [
    ['card', [card]],
    ['dot', [outer, pulse, dot]],
  ]);
}

/** Teardrop flame standing on (bx, by), `sway` pixels of lean at the tip. */
function flamePath(bx, by, w, h, sway) {
  const side = by - 0.36 * h;
  const lean = sway * 0.25;
  return pathData([
    [bx + sway, by - h, 0.3 * w, 0.3 * h, -0.3 * w, 0.3 * h],
    [bx + w + lean, side, 0, 0.22 * h, 0, -0.36 * h],
    [bx, by, -0.62 * w, 0],
    [bx - w + lean, side, 0, -0.36 * h, 0, 0.22 * h],
  ]);
}

function candleFlame() {
  // [frame, lean, height]: an irregular flicker that comes back to rest upright.
  const flicker = [
    [0, 0, 1],
    [18, 9, 1.06],
    [36, -6, 0.95],
    [52, 4, 1.04],
    [70, -10, 1.08],
    [88, 5, 0.96],
    [104, -3, 1.02],
    [120, 0, 1],
  ];
  const base = [MID, 240];
  const outer = keys(
    flicker.map(([t, sway, hs]) => [t, flamePath(...base, 46, 148 * hs, sway)]),
    GENTLE,
    { shape: true },
  );
  const inner = keys(
    flicker.map(([t, sway, hs]) => [t, flamePath(MID, 232, 20, 68 * hs, sway * 0.5)]),
    GENTLE,
    { shape: true },
  );
  const shine = keys(
    flicker.map(([t, , hs]) => [t, [100 * hs, 100 * hs]]),
    GENTLE,
  );
  return animation('candle flame', 4, [
    ['backdrop', [disc()]],
    ['glow', [glow('glow', MID, 176, 160, warm, 0.6, around([MID, 220], { s: shine }))]],
    [
      'candle',
      [
        shape('holder', [rect(MID, 432, 214, 30, 15)], [fill(blue), stroke(dark, 10)]),
        shape('wax', [rect(MID, 345, 104, 170, 12)], [fill(teal), stroke(dark, 10)]),
        shape('wick', [line(MID, 262, MID, 228)], [stroke(dark, 8)]),
      ],
    ],
    [
      'flame',
      [
        shape('outer', [path(outer)], [fill(warm), stroke(dark, 8)]),
        shape('core', [path(inner)], [fill(light)]),
      ],
    ],
  ]);
}

/**
 * Keyframes for the cube's turn: a quarter turn every 1.5 s (1 s moving, 0.5 s showing the
 * new face), a full turn per loop so the last frame matches the first. Keys fall every 15
 * degrees with bezier handles that follow an ease-in-out, which keeps the file small while
 * the corners still travel smoothly.
 */
function cubeTurn() {
  const steps = 6;
  const smooth = (u) => u * u * (3 - 2 * u);
  const slope = (u) => 6 * u * (1 - u);
  const inverse = (y) => 0.5 - Math.sin(Math.asin(1 - 2 * y) / 3);
  const stops = [];
  for (let q = 0; q < 4; q += 1) {
    const us = Array.from({ length: steps + 1 }, (_, j) => inverse(j / steps));
    us.forEach((u, j) => {
      const last = j === steps;
      // Progress handles at one third of the way, from the ease's slope at each end.
      const span = last ? 0 : (us[j + 1] - u) * steps;
      const ease = last
        ? LINEAR
        : { o: [1 / 3, (slope(u) * span) / 3], i: [2 / 3, 1 - (slope(us[j + 1]) * span) / 3] };
      stops.push({ t: r2(q * 45 + 30 * u), angle: 30 + 90 * (q + smooth(u)), ease });
    });
  }
  stops.push({ t: 180, angle: 390, ease: LINEAR });
  return stops;
}

function visualCube() {
  const pitch = rad(24);
  const size = 112;
  const cy = 262;
  const ring = [
    [1, 1],
    [1, -1],
    [-1, -1],
    [-1, 1],
  ];
  const corners = [1, -1].flatMap((y) => ring.map(([x, z]) => [x, y, z]));
  const tenth = (n) => Math.round(n * 10) / 10;
  const project = ([x, y, z], deg) => {
    const th = rad(deg);
    const x1 = x * Math.cos(th) - z * Math.sin(th);
    const z1 = x * Math.sin(th) + z * Math.cos(th);
    const up = y * Math.cos(pitch) - z1 * Math.sin(pitch);
    const depth = y * Math.sin(pitch) + z1 * Math.cos(pitch);
    return { xy: [tenth(MID + size * x1), tenth(cy - size * up)], depth };
  };
  const edges = [0, 1, 2, 3].flatMap((n) => [
    [n, (n + 1) % 4],
    [n + 4, ((n + 1) % 4) + 4],
    [n, n + 4],
  ]);
  const turn = cubeTurn();
  const track = (fn) => turn.map(({ t, angle, ease }) => [t, fn(angle), ease]);
  const edgeShapes = edges.map(([a, b], n) => {
    const ends = (deg) => [project(corners[a], deg), project(corners[b], deg)];
    const line = keys(
      track((deg) =>
        pathData(
          ends(deg).map((p) => p.xy),
          false,
        ),
      ),
      LINEAR,
      { shape: true },
    );
    // Edges further back fade, so the turn reads as depth rather than a flat puzzle.
    const fade = keys(
      track((deg) => {
        const depth = (ends(deg)[0].depth + ends(deg)[1].depth) / 2;
        return Math.round(22 + 78 * Math.min(Math.max((depth + 0.9) / 1.6, 0), 1));
      }),
      LINEAR,
    );
    return shape(`edge ${n}`, [path(line)], [stroke(dark, 12, fade)]);
  });
  const top = keys(
    track((deg) => pathData(ring.map((_, n) => project(corners[n], deg).xy))),
    LINEAR,
    { shape: true },
  );
  return animation('visual cube', 6, [
    ['backdrop', [disc()]],
    ['cube', [shape('top face', [path(top)], [fill(teal, 45)]), ...edgeShapes]],
  ]);
}

function colorGlow() {
  // The light spreads from the chest on the in-breath and draws back on the out-breath.
  const chest = [MID, 300];
  const reach = keys([
    [0, [MID + 120, 300]],
    [70, [MID + 250, 300]],
    [80, [MID + 250, 300]],
    [150, [MID + 120, 300]],
  ]);
  const inner = radial(chest, reach, [
    [0, light],
    [0.5, teal],
    [1, blue],
  ]);
  // Seated cross-legged: round shoulders, arms down the sides, hands on the knees.
  const body = mirrored([
    [MID, 208, 40, 0],
    [322, 230, 20, 12],
    [346, 290, 2, 30],
    [350, 336, 8, 16],
    [406, 380, 12, 14],
    [MID, 420, -80, 0],
  ]);
  const lap = pathData(
    [
      [164, 382, 40, -16],
      [MID, 370, 44, 0],
      [348, 382, 40, 16],
    ],
    false,
  );
  const arms = [1, -1].map((side) =>
    path(
      pathData(
        [
          [MID + side * 62, 268, side * 2, 22],
          [MID + side * 80, 350, side * 10, 14, 0, -28],
        ],
        false,
      ),
    ),
  );
  const aura = glow(
    'aura',
    MID,
    280,
    215,
    teal,
    0.75,
    around([MID, 280], {
      s: loop(
        [
          [92, 92],
          [108, 108],
        ],
        150,
      ),
    }),
  );
  return animation('color glow', 5, [
    ['backdrop', [disc(), aura]],
    [
      'figure',
      [
        shape('body', [circle(MID, 152, 46), path(body)], [inner, stroke(dark, 10)]),
        shape('lap', [path(lap), ...arms], [stroke(dark, 8)]),
      ],
    ],
  ]);
}

function psiWheel() {
  // The wheel is drawn flat, then squashed to be seen from a little above; strokes sit
  // outside the squash so lines keep their width whichever way they point. A quarter turn
  // per loop looks continuous because the folded square is the same every 90 degrees.
  const cy = 214;
  const turn = keys(
    [
      [0, 20],
      [180, 110],
    ],
    LINEAR,
  );
  const seen = (nm, items) =>
    group(nm, [group('turn', items, { r: turn })], { p: [MID, cy], s: [100, 44] });
  const half = 124;
  const corner = (n) => [
    half * Math.cos(rad(45 + 90 * n)) * Math.SQRT2,
    half * Math.sin(rad(45 + 90 * n)) * Math.SQRT2,
  ];
  const edgeMid = (n) => [half * Math.cos(rad(90 + 90 * n)), half * Math.sin(rad(90 + 90 * n))];
  const facets = [0, 1, 2, 3].map((n) => path(pathData([[0, 0], corner(n), edgeMid(n)])));
  const creases = [0, 1, 2, 3].flatMap((n) => [
    path(pathData([[0, 0], corner(n)], false)),
    path(pathData([[0, 0], edgeMid(n)], false)),
  ]);
  const outline = path(pathData([0, 1, 2, 3].map(corner)));
  return animation('psi wheel', 6, [
    ['backdrop', [disc()]],
    [
      'stand',
      [
        shape('needle', [line(MID, cy, MID, 372)], [stroke(dark, 7)]),
        shape('eraser', [rect(MID, 396, 190, 60, 18)], [fill(blue), stroke(dark, 10)]),
      ],
    ],
    [
      'wheel',
      [
        shape('paper', [seen('paper', [outline])], [fill(light)]),
        shape('shade', [seen('shade', facets)], [fill(teal, 55)]),
        shape('creases', [seen('creases', creases)], [stroke(dark, 5)]),
        shape('edge', [seen('edge', [outline])], [stroke(dark, 10)]),
        shape('point', [circle(MID, cy - 4, 7)], [fill(dark)]),
      ],
    ],
  ]);
}

/** Right hand seen from the side, fingers up, palm and thumb towards the middle. */
const handOutline = pathData([
  [8, -120, 30, 0],
  [46, -64, 4, 40],
  [44, 60, -2, 40],
  [34, 150],
  [-30, 150],
  [-36, 70, -2, -24],
  [-74, 4, -8, -16, 20, 30],
  [-50, -16, 10, 6],
  [-40, -70, 2, -30],
]);
const fingerGaps = [
  [-10, -106, -12, -58],
  [16, -112, 16, -64],
].map(([x1, y1, x2, y2]) => line(x1, y1, x2, y2));

function energyBall() {
  // Hands drift apart as the ball swells, then press it back in.
  const apart = (x) =>
    keys([
      [0, [x, 262]],
      [60, [x + (x > MID ? 16 : -16), 262]],
      [120, [x, 262]],
    ]);
  const hand = (nm, x, flip) =>
    group(
      nm,
      [
        shape('palm', [path(handOutline)], [fill(teal), stroke(dark, 10)]),
        shape('fingers', fingerGaps, [stroke(dark, 6)]),
      ],
      { p: apart(x), s: [flip ? -100 : 100, 100] },
    );
  const swell = around([MID, 250], {
    s: loop(
      [
        [92, 92],
        [112, 112],
      ],
      120,
    ),
  });
  const ball = shape(
    'ball',
    [circle(MID, 250, 66)],
    [
      radial([MID - 18, 232], 88, [
        [0, light],
        [0.45, light],
        [1, warm],
      ]),
      stroke(warm, 6),
    ],
    swell,
  );
  return animation('energy ball', 4, [
    ['backdrop', [disc()]],
    ['ball', [glow('glow', MID, 250, 160, warm, 0.65, swell), ball]],
    ['hands', [hand('left hand', 128, true), hand('right hand', 384, false)]],
  ]);
}

function foilStrip() {
  const hook = [MID, 146];
  const sway = keys([
    [0, -6],
    [60, 6],
    [120, -6],
  ]);
  // Twisting about its own length: the strip narrows as it turns edge-on.
  const twist = loop(
    [
      [100, 100],
      [55, 100],
    ],
    120,
  );
  const strip = shape(
    'strip',
    [rect(MID, 316, 44, 150, 4)],
    [fill(blue), stroke(dark, 6)],
    around([MID, 316], { s: twist }),
  );
  const shine = shape(
    'shine',
    [line(MID - 6, 258, MID - 6, 376)],
    [stroke(light, 5, 80)],
    around([MID, 316], { s: twist }),
  );
  return animation('foil strip', 4, [
    ['backdrop', [disc()]],
    [
      'jar',
      [
        shape('table', [rect(MID, 445, 270, 14, 7)], [fill(dark)]),
        shape('glass', [rect(MID, 290, 250, 296, 40)], [fill(teal, 16), stroke(dark, 10)]),
      ],
    ],
    [
      'hanging',
      [
        group(
          'pendulum',
          [shape('thread', [line(MID, 146, MID, 242)], [stroke(dark, 4)]), strip, shine],
          around(hook, { r: sway }),
        ),
      ],
    ],
    [
      'front',
      [
        shape('gleam', [line(166, 186, 166, 366)], [stroke(light, 12, 90)]),
        shape('lid', [rect(MID, 130, 210, 40, 10)], [fill(blue), stroke(dark, 10)]),
      ],
    ],
  ]);
}

function feather() {
  // Rests, lifts and turns a little, then settles back where it started.
  const rest = [MID, 366];
  const lift = keys([
    [0, rest],
    [24, rest],
    [74, [MID + 6, 318]],
    [110, [MID - 4, 334]],
    [150, rest],
  ]);
  const turn = keys([
    [0, -4],
    [24, -4],
    [74, 8],
    [110, -10],
    [150, -4],
  ]);
  // Pointing right, with one split in the upper edge, as feathers usually have.
  const vane = pathData([
    [-92, 4, 8, -14, 10, 8],
    [-50, -20, 26, -4],
    [8, -25, 0, 0, -20, 1],
    [0, -12],
    [18, -24, 24, 0, 0, 0],
    [74, -18, 20, 5],
    [114, -4, -8, 10, -14, -10],
    [70, 18, -28, 4],
    [-20, 22, -40, -2],
  ]);
  const quill = pathData(
    [
      [-110, 9, 30, -3],
      [108, -4, 0, 0, -60, 6],
    ],
    false,
  );
  const shaftY = (x) => 4 - (8 * (x + 92)) / 200;
  const barbs = [
    [-50, -1],
    [44, -1],
    [-12, 1],
    [62, 1],
  ].map(([x, side]) => line(x, shaftY(x), x + 22, shaftY(x) + 15 * side));
  const shadowSize = keys([
    [0, [100, 100]],
    [24, [100, 100]],
    [74, [70, 70]],
    [110, [78, 78]],
    [150, [100, 100]],
  ]);
  return animation('feather', 5, [
    ['backdrop', [disc()]],
    [
      'stage',
      [
        shape('plate', [rect(MID, 404, 350, 26, 13)], [fill(blue), stroke(dark, 8)]),
        shape(
          'shadow',
          [ellipse([MID, 388], [180, 16])],
          [fill(dark, 22)],
          around([MID, 388], { s: shadowSize }),
        ),
      ],
    ],
    [
      'feather',
      [
        group(
          'feather',
          [
            shape('vane', [path(vane)], [fill(teal), stroke(dark, 8)]),
            shape('quill', [path(quill), ...barbs], [stroke(dark, 5)]),
          ],
          { p: lift, r: turn, s: [116, 126] },
        ),
      ],
    ],
    [
      'dome',
      [
        shape(
          'glass',
          [
            path(
              pathData([
                [112, 392, 0, -150, 0, 0],
                [MID, 150, 90, 0],
                [400, 392, 0, 0, 0, -150],
              ]),
            ),
          ],
          [fill(teal, 14), stroke(dark, 10)],
        ),
        shape(
          'gleam',
          [
            path(
              pathData(
                [
                  [150, 330, 0, -60],
                  [210, 206, 0, 0, -34, 30],
                ],
                false,
              ),
            ),
          ],
          [stroke(light, 12, 90)],
        ),
        shape('knob', [circle(MID, 138, 16)], [fill(blue), stroke(dark, 8)]),
      ],
    ],
  ]);
}

const builders = {
  breathing_circle: breathingCircle,
  breathing_square: breathingSquare,
  focus_dot: focusDot,
  candle_flame: candleFlame,
  visual_cube: visualCube,
  color_glow: colorGlow,
  psi_wheel: psiWheel,
  energy_ball: energyBall,
  foil_strip: foilStrip,
  feather,
};

mkdirSync(OUT, { recursive: true });
for (const [name, build] of Object.entries(builders)) {
  const doc = build();
  const json = JSON.stringify(doc);
  writeFileSync(join(OUT, `${name}.json`), json);
  const seconds = (doc.op - doc.ip) / doc.fr;
  console.log(`${name}.json  ${seconds} s  ${(json.length / 1024).toFixed(1)} KB`);
}
