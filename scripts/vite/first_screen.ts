import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const CARDS = '<!-- first-screen-cards -->';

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

const TEXTS_MODULE = 'virtual:first-screen-texts';
const RESOLVED_TEXTS = '\0' + TEXTS_MODULE;

/** Each category's title and description, as texts ('' for anything else). */
export function shellTexts(contentJson: string): [string, string][] {
  let categories: unknown;
  try {
    categories = JSON.parse(contentJson);
  } catch {
    return [];
  }
  if (!Array.isArray(categories)) return [];
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return categories.map((category: unknown) => {
    const c = (typeof category === 'object' && category !== null ? category : {}) as Record<
      string,
      unknown
    >;
    return [text(c.titulo), text(c.descripcion)];
  });
}

/**
 * The shell's card texts of every language, for the start module: it writes them into the shell
 * before anything is fetched, so the first screen is readable at once. They come from the same
 * content files the build ships, and update with them.
 */
export function firstScreenTextsPlugin(dataDir: string, languages: readonly string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'nolvane:first-screen-texts',
    configResolved(config) {
      root = config.root;
    },
    resolveId: (id) => (id === TEXTS_MODULE ? RESOLVED_TEXTS : undefined),
    load(id) {
      if (id !== RESOLVED_TEXTS) return undefined;
      const texts: Record<string, [string, string][]> = {};
      for (const code of languages) {
        // absolute: the dev server takes a relative watch file for an import of the module
        const file = resolve(root, dataDir, `data_${code}.json`);
        this.addWatchFile(file);
        texts[code] = shellTexts(readFileSync(file, 'utf8'));
      }
      return `export default ${JSON.stringify(texts)};`;
    },
  };
}

/**
 * Fills the first screen's shell in index.html with the cards. The app itself is imported by
 * src/boot/start.ts once the shell shows its texts; its bundle is not preloaded, so the first
 * files the app reads have the connection to themselves (measured: the app's own cards come
 * sooner than with the bundle downloading beside them).
 */
export function firstScreenPlugin(contentFile: string): Plugin {
  return {
    name: 'nolvane:first-screen',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(CARDS)) throw new Error(`index.html has no ${CARDS}`);
        return html.replace(CARDS, shellCards(readFileSync(contentFile, 'utf8')));
      },
    },
  };
}
