// Renders every assets_src/miniaturas/*.svg to public/assets/img/miniaturas/*.jpg (video thumbnails).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets_src/miniaturas');
const outDir = join(root, 'public/assets/img/miniaturas');

// 16:9, twice the size the list draws them at, so they stay sharp on 2x screens.
const WIDTH = 320;
const HEIGHT = 180;
const QUALITY = 82;

mkdirSync(outDir, { recursive: true });
const files = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .sort();

for (const file of files) {
  const name = file.slice(0, -'.svg'.length);
  const resvg = new Resvg(readFileSync(join(srcDir, file), 'utf8'), {
    fitTo: { mode: 'width', value: WIDTH },
    // no text in the pictures; skipping the font scan keeps output identical across machines
    font: { loadSystemFonts: false },
    // JPEG has no alpha: anything left transparent becomes the page colour, not black
    background: '#282629',
  });
  const image = resvg.render();
  if (image.width !== WIDTH || image.height !== HEIGHT) {
    throw new Error(
      `${file}: rendered ${image.width}x${image.height}, expected ${WIDTH}x${HEIGHT}`,
    );
  }
  const encoded = jpeg.encode({ data: image.pixels, width: WIDTH, height: HEIGHT }, QUALITY);
  writeFileSync(join(outDir, `${name}.jpg`), encoded.data);
  console.log(`wrote public/assets/img/miniaturas/${name}.jpg (${encoded.data.length} bytes)`);
}
