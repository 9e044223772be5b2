// Renders the app icon for the install manifest; the maskable one keeps its motif in the
// safe zone because the whole square is the icon's background.
import { readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const svg = readFileSync('assets_src/icons/app_icon.svg', 'utf8');
for (const size of [192, 512]) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  writeFileSync(`public/icons/icon-${size}.png`, png);
  console.log(`wrote public/icons/icon-${size}.png`);
}
