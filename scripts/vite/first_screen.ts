import { readFileSync } from 'node:fs';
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

/**
 * Fills the first screen's shell in index.html with the cards. The app itself is imported by
 * src/boot/start.ts once the shell shows its texts; its bundle is not preloaded, so the content
 * file, which the shell's texts wait for, has the connection to itself (measured: the shell's
 * texts and the app's own cards both come sooner than with the bundle downloading beside them).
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
