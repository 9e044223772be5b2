import { readFileSync } from 'node:fs';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const CARDS = '<!-- first-screen-cards -->';
const APP_ENTRY = 'src/main.tsx';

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
 * src/boot/start.ts once the shell has painted; its bundle and styles are requested at once
 * with the page, so they are there by then.
 */
export function firstScreenPlugin(contentFile: string): Plugin {
  return {
    name: 'nolvane:first-screen',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!html.includes(CARDS)) throw new Error(`index.html has no ${CARDS}`);
        const filled = html.replace(CARDS, shellCards(readFileSync(contentFile, 'utf8')));
        if (!context.bundle) return filled;
        const app = Object.values(context.bundle).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(APP_ENTRY),
        );
        if (!app || app.type !== 'chunk')
          throw new Error('The app chunk is missing from the build');
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${app.fileName}` },
            injectTo: 'head',
          },
          ...[...(app.viteMetadata?.importedCss ?? [])].map((css): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${css}` },
            injectTo: 'head',
          })),
        ];
        return { html: filled, tags };
      },
    },
  };
}
