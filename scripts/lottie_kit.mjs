// Small builders for hand-drawn Lottie (bodymovin 5.7) files played by lottie-web's light
// SVG player. Everything is listed in painter order (back to front); the builders reverse
// it, because Lottie draws the first item of a list on top.

export const FPS = 30;
export const SIZE = 512;
export const MID = SIZE / 2;

/** Rounds computed coordinates so output is compact and identical from run to run. */
export const r2 = (n) => Math.round(n * 100) / 100 + 0;

export function hex(code, alpha = 1) {
  const n = parseInt(code.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => r2(c / 255)).concat(alpha);
}

export const COLOR = {
  light: hex('#FDFBFE'),
  teal: hex('#1FBDC0'),
  blue: hex('#009FE3'),
  dark: hex('#282629'),
  warm: hex('#F2A541'),
};

// Easing curves as bezier handles: `o` leaves a keyframe, `i` arrives at the next one.
export const EASE = { o: [0.42, 0], i: [0.58, 1] };
export const GENTLE = { o: [0.3, 0], i: [0.7, 1] };
export const LINEAR = { o: [0, 0], i: [1, 1] };

export const still = (k) => ({ a: 0, k });
const prop = (v) => (v !== null && typeof v === 'object' && 'a' in v ? v : still(v));

/**
 * Animated property from [frame, value] or [frame, value, ease] entries; an entry's own
 * ease shapes the way to the next one. Shape paths take scalar handles, other properties
 * one handle per dimension (one entry is applied to all of them).
 */
export function keys(frames, ease = EASE, { shape = false } = {}) {
  const handle = ([x, y]) => (shape ? { x: r2(x), y: r2(y) } : { x: [r2(x)], y: [r2(y)] });
  return {
    a: 1,
    k: frames.map(([t, v, own = ease], n) => {
      const s = shape ? [v] : Array.isArray(v) ? v : [v];
      if (n === frames.length - 1) return { t, s };
      return { t, s, o: handle(own.o), i: handle(own.i) };
    }),
  };
}

/** Evenly spaced values over `op` frames, closed back on the first value. */
export function loop(values, op, ease = EASE) {
  const step = op / values.length;
  return keys(
    [...values, values[0]].map((v, n) => [Math.round(n * step), v]),
    ease,
  );
}

export function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return {
    ty: 'tr',
    p: prop(p),
    a: prop(a),
    s: prop(s),
    r: prop(r),
    o: prop(o),
    sk: still(0),
    sa: still(0),
  };
}

/** Transform that scales or turns around `pivot` and may move it by an animated offset. */
export const around = (pivot, extra = {}) => transform({ p: pivot, a: pivot, ...extra });

export function group(nm, children, t = {}) {
  return { ty: 'gr', nm, it: [...children].reverse().concat(transform(t)) };
}

/** Geometry (or nested groups) painted with `styles`, the last style on top. */
export function shape(nm, geometry, styles, t = {}) {
  return { ty: 'gr', nm, it: [...geometry, ...[...styles].reverse(), transform(t)] };
}

// Geometry
export const ellipse = (p, s) => ({ ty: 'el', d: 1, p: prop(p), s: prop(s) });
export const circle = (x, y, radius) => ellipse([x, y], [radius * 2, radius * 2]);
export const rect = (x, y, w, h, radius = 0) => ({
  ty: 'rc',
  d: 1,
  p: prop([x, y]),
  s: prop([w, h]),
  r: prop(radius),
});
export const path = (data) => ({ ty: 'sh', d: 1, ks: prop(data) });

/**
 * Path data from vertices [x, y], [x, y, tx, ty] or [x, y, tx, ty, ix, iy]: (tx, ty) is the
 * out-going tangent handle and (ix, iy) the incoming one, which by default mirrors it so
 * the vertex is smooth.
 */
export function pathData(verts, closed = true) {
  return {
    c: closed,
    v: verts.map(([x, y]) => [r2(x), r2(y)]),
    i: verts.map(([, , tx = 0, ty = 0, ix = -tx, iy = -ty]) => [r2(ix), r2(iy)]),
    o: verts.map(([, , tx = 0, ty = 0]) => [r2(tx), r2(ty)]),
  };
}

export const line = (x1, y1, x2, y2) =>
  path(
    pathData(
      [
        [x1, y1],
        [x2, y2],
      ],
      false,
    ),
  );

/**
 * Closed outline symmetric about the vertical axis x = cx. `half` runs from the top of the
 * axis down to the bottom of it along the right side, as [x, y, tx, ty] vertices.
 */
export function mirrored(half, cx = MID) {
  const left = half
    .slice(1, -1)
    .reverse()
    .map(([x, y, tx = 0, ty = 0, ix = -tx, iy = -ty]) => [2 * cx - x, y, -ix, iy, -tx, ty]);
  return pathData([...half, ...left]);
}

// Styles
export const fill = (c, o = 100) => ({ ty: 'fl', c: prop(c), o: prop(o), r: 1 });
export const stroke = (c, w, o = 100) => ({
  ty: 'st',
  c: prop(c),
  o: prop(o),
  w: prop(w),
  lc: 2,
  lj: 2,
  ml: 4,
});

/**
 * Radial gradient fill centred on `center`; `radius` may be animated ([x, y] end point
 * keys come from radiusKeys). Stops are [position 0..1, [r, g, b, alpha]].
 */
export function radial(center, radius, stops, o = 100) {
  const colours = stops.flatMap(([at, c]) => [at, c[0], c[1], c[2]]);
  const alphas = stops.flatMap(([at, c]) => [at, c[3]]);
  const e = typeof radius === 'number' ? [center[0] + radius, center[1]] : radius;
  return {
    ty: 'gf',
    o: prop(o),
    r: 1,
    g: { p: stops.length, k: still([...colours, ...alphas]) },
    s: prop(center),
    e: prop(e),
    t: 2,
    h: still(0),
    a: still(0),
  };
}

/** A soft glow: `colour` at `alpha` in the middle, fading to nothing at `radius`. */
export function glow(nm, x, y, radius, colour, alpha, t = {}) {
  const stops = [
    [0, [...colour.slice(0, 3), alpha]],
    [0.55, [...colour.slice(0, 3), alpha * 0.45]],
    [1, [...colour.slice(0, 3), 0]],
  ];
  return shape(nm, [circle(x, y, radius)], [radial([x, y], radius, stops)], t);
}

/** The light disc every motif sits on, so it reads on dark and on teal alike. */
export const disc = () => shape('disc', [circle(MID, MID, 238)], [fill(COLOR.light)]);

function sameValue(a, b) {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Refuses a file that would not loop cleanly: every animated property must start at 0,
 * end at `op` and end where it started (turns may end on a multiple of 90 degrees,
 * which looks the same for the square-symmetric things that use them).
 */
function checkLoops(node, op, where) {
  if (Array.isArray(node)) {
    node.forEach((child, n) => checkLoops(child, op, `${where}[${n}]`));
    return;
  }
  if (node === null || typeof node !== 'object') return;
  for (const [key, value] of Object.entries(node)) {
    if (value && value.a === 1) {
      const first = value.k[0];
      const last = value.k[value.k.length - 1];
      const turn = key === 'r' && (last.s[0] - first.s[0]) % 90 === 0;
      if (first.t !== 0 || last.t !== op || !(turn || sameValue(first.s, last.s))) {
        throw new Error(`${where}.${key} does not loop over 0..${op}`);
      }
    } else {
      checkLoops(value, op, `${where}.${key}`);
    }
  }
}

/** Whole file: one loop of `seconds`, marked "Untitled" because the app plays that marker. */
export function animation(nm, seconds, layers) {
  const op = Math.round(seconds * FPS);
  const doc = {
    v: '5.7.0',
    fr: FPS,
    ip: 0,
    op,
    w: SIZE,
    h: SIZE,
    nm,
    ddd: 0,
    assets: [],
    layers: [...layers].reverse().map(([name, shapes], n) => ({
      ddd: 0,
      ind: n + 1,
      ty: 4,
      nm: name,
      sr: 1,
      ks: {
        o: still(100),
        r: still(0),
        p: still([0, 0, 0]),
        a: still([0, 0, 0]),
        s: still([100, 100, 100]),
      },
      ao: 0,
      shapes: [...shapes].reverse(),
      ip: 0,
      op,
      st: 0,
      bm: 0,
    })),
    markers: [{ tm: 0, cm: 'Untitled', dr: op }],
  };
  checkLoops(doc.layers, op, nm);
  return doc;
}
