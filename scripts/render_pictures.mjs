// Renders every assets_src/img/*.svg to public/assets/img/*.png.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets_src/img');
const outDir = join(root, 'public/assets/img');

// Category icons are square badges, drawn at most 96 logical pixels high: rendered for 3x screens.
// Every other picture is a 3:4 portrait card.
const sizeFor = (name) => (name.startsWith('cat_') ? [288, 288] : [480, 640]);

mkdirSync(outDir, { recursive: true });
const files = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .sort();

for (const file of files) {
  const name = file.slice(0, -'.svg'.length);
  const [width, height] = sizeFor(name);
  const resvg = new Resvg(readFileSync(join(srcDir, file), 'utf8'), {
    fitTo: { mode: 'width', value: width },
    // The pictures hold no text; skipping the system font scan keeps output identical across machines.
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  // A wrong viewBox would otherwise ship a stretched or cropped picture unnoticed.
  if (image.width !== width || image.height !== height) {
    throw new Error(
      `${file}: rendered ${image.width}x${image.height}, expected ${width}x${height}`,
    );
  }
  const outPath = join(outDir, `${name}.png`);
  writeFileSync(outPath, image.asPng());
  console.log(`wrote public/assets/img/${name}.png (${width}x${height})`);
}
