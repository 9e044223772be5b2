// Renders the Android and iOS launcher icons and splash pictures from the app's icon
// (assets_src/icons/app_icon.svg): its first full-size rect is the background, the rest is the
// motif, which is laid out again for each target. Android's themed icon comes from the same motif
// in one colour (assets_src/native/icon_monochrome.svg), and the notifications' small icon from
// assets_src/icons/notification_icon.svg. Run after changing any; the output is committed with the
// native projects.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const source = readFileSync('assets_src/icons/app_icon.svg', 'utf8');
const background = /<rect\b[^>]*\bwidth="512"[^>]*\bfill="(#[0-9a-fA-F]{6})"[^>]*\/>/.exec(source);
if (!/viewBox="0 0 512 512"/.test(source) || !background) {
  throw new Error('app_icon.svg: expected a 512 viewBox whose first rect fills it with a colour');
}
const BG = background[1];
const motif = source
  .replace(/^[\s\S]*?<svg\b[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(background[0], '');

/** An SVG of w × h: the background colour (or none), the motif's 512 box at x, y, size s. */
function compose(w, h, { x, y, s, fill = BG, clip = '' }) {
  const paint = fill ? `<rect width="${w}" height="${h}" fill="${fill}"/>` : '';
  const defs = clip ? `<defs><clipPath id="c">${clip}</clipPath></defs>` : '';
  const open = clip ? '<g clip-path="url(#c)">' : '<g>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `${defs}${open}${paint}<g transform="translate(${x} ${y}) scale(${s / 512})">${motif}</g></g></svg>`
  );
}

// PNG by hand so opaque pictures carry no alpha channel: the App Store refuses an icon with one.
// resvg's pixels are premultiplied and PNG's are not: an edge pixel is divided back by its alpha,
// or every soft edge would come out darker than its colour.
function png(rgba, width, height, alpha) {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0, o = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = rgba[i + 3];
      for (let c = 0; c < 3; c++) {
        raw[o++] =
          alpha && a > 0 && a < 255
            ? Math.min(255, Math.round((rgba[i + c] * 255) / a))
            : rgba[i + c];
      }
      if (alpha) raw[o++] = a;
    }
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function write(path, svg, { alpha }) {
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png(image.pixels, image.width, image.height, alpha));
  console.log(`wrote ${path} (${image.width}x${image.height})`);
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

for (const [name, scale] of Object.entries(densities)) {
  // legacy launcher icons, 48 dp: the whole icon, with rounded corners or as a circle
  const n = 48 * scale;
  const full = { x: 0, y: 0, s: n };
  const corner = n * 0.16;
  write(
    `${res}/mipmap-${name}/ic_launcher.png`,
    compose(n, n, { ...full, clip: `<rect width="${n}" height="${n}" rx="${corner}"/>` }),
    { alpha: true },
  );
  write(
    `${res}/mipmap-${name}/ic_launcher_round.png`,
    compose(n, n, { ...full, clip: `<circle cx="${n / 2}" cy="${n / 2}" r="${n / 2}"/>` }),
    { alpha: true },
  );
  // adaptive foreground, 108 dp of which the launcher shows the middle 72: the motif fills those
  // 72 as it fills the whole icon, which keeps it inside the 66 dp safe circle
  const f = 108 * scale;
  write(
    `${res}/mipmap-${name}/ic_launcher_foreground.png`,
    compose(f, f, { x: 18 * scale, y: 18 * scale, s: 72 * scale, fill: null }),
    { alpha: true },
  );
}

// themed icons (Android 13+): the one-colour motif on the foreground's grid
const mono = readFileSync('assets_src/native/icon_monochrome.svg', 'utf8')
  .replace(/^[\s\S]*?<svg\b[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '');
for (const [name, scale] of Object.entries(densities)) {
  const f = 108 * scale;
  const s = 72 * scale;
  write(
    `${res}/mipmap-${name}/ic_launcher_monochrome.png`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${f}" height="${f}">` +
      `<g transform="translate(${18 * scale} ${18 * scale}) scale(${s / 512})">${mono}</g></svg>`,
    { alpha: true },
  );
}

// the notifications' small icon (24 dp, the platform's ic_stat_ prefix): white on transparency,
// as the system draws only its alpha, tinted with the accent colour set in capacitor.config.ts
const stat = readFileSync('assets_src/icons/notification_icon.svg', 'utf8');
if (/fill="#(?!fff")|stroke="#(?!fff")/i.test(stat.replace(/<mask[\s\S]*?<\/mask>/g, ''))) {
  throw new Error('notification_icon.svg: the small icon must be drawn in white alone');
}
for (const [name, scale] of Object.entries(densities)) {
  const n = 24 * scale;
  write(
    `${res}/drawable-${name}/ic_stat_nolvane.png`,
    stat.replace('<svg ', `<svg width="${n}" height="${n}" `),
    { alpha: true },
  );
}

// splash pictures before Android 12 (later versions draw the adaptive icon on the theme's
// colour): the motif in the middle on the app's background, half the shorter side wide
const splash = (w, h) => {
  const s = Math.min(w, h) / 2;
  return compose(w, h, { x: (w - s) / 2, y: (h - s) / 2, s });
};
const portrait = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
write(`${res}/drawable/splash.png`, splash(480, 320), { alpha: false });
for (const [name, [w, h]] of Object.entries(portrait)) {
  write(`${res}/drawable-port-${name}/splash.png`, splash(w, h), { alpha: false });
  write(`${res}/drawable-land-${name}/splash.png`, splash(h, w), { alpha: false });
}

// iOS: one 1024 icon (the system rounds its corners) and a 2732 square splash that the launch
// screen crops to the device's shape, so the motif is sized for a phone's narrow width
const assets = 'ios/App/App/Assets.xcassets';
write(
  `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  compose(1024, 1024, { x: 0, y: 0, s: 1024 }),
  {
    alpha: false,
  },
);
const side = 2732;
const s = 600;
const iosSplash = compose(side, side, { x: (side - s) / 2, y: (side - s) / 2, s });
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`${assets}/Splash.imageset/${file}`, iosSplash, { alpha: false });
}
