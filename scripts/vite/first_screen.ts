import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const CARDS = '<!-- first-screen-cards -->';
const PRELOAD_ENTRY = 'src/boot/preload.ts';

interface CategoryLook {
  icono?: unknown;
  color?: unknown;
}

const cardColour = (color: unknown) =>
  color === 'primario' ? 'teal' : color === 'secundario' ? 'blue' : 'dark';

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The shell's cards: the colour and picture of each category, which every language shares, from
 * the English content file; the titles are content and come with the app.
 */
export function shellCards(contentJson: string): string {
  const categories: unknown = JSON.parse(contentJson);
  if (!Array.isArray(categories)) return '';
  return (categories as CategoryLook[])
    .map((category) => {
      const picture =
        typeof category.icono === 'string' && category.icono !== ''
          ? `<img src="assets/img/${attribute(category.icono)}" alt="" width="90" height="90" />`
          : '';
      return (
        `<div class="fs-cell"><div class="fs-card fs-${cardColour(category.color)}"></div>` +
        `${picture}</div>`
      );
    })
    .join('');
}

/**
 * Fills the first screen's shell in index.html with the cards, and starts the small module that
 * preloads the first screen's files as its own chunk, so it runs before the app bundle arrives.
 */
export function firstScreenPlugin(contentFile: string): Plugin {
  let preloadRef: string | undefined;
  let building = false;
  return {
    name: 'nolvane:first-screen',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      if (!building) return;
      preloadRef = this.emitFile({ type: 'chunk', id: PRELOAD_ENTRY, name: 'preload' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!html.includes(CARDS)) throw new Error(`index.html has no ${CARDS}`);
        const filled = html.replace(CARDS, shellCards(readFileSync(contentFile, 'utf8')));
        let src = `/${PRELOAD_ENTRY}`;
        if (context.bundle && preloadRef) {
          const chunk = Object.values(context.bundle).find(
            (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(PRELOAD_ENTRY),
          );
          if (!chunk) throw new Error('The preload chunk is missing from the build');
          src = `./${chunk.fileName}`;
        }
        return {
          html: filled,
          tags: [
            {
              tag: 'script',
              attrs: { type: 'module', async: true, src },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
