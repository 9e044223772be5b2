import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  KEPT_TAP_ATTRIBUTE,
  partAttribute,
  parts,
  SHELL_ID,
} from '../../src/boot/first_screen_markup.mjs';

const CARDS = '<!-- first-screen-cards -->';
const LANGUAGE = '<!-- first-screen-language -->';

// the info mark the app's cards show before the description (ionicons' information-circle-outline),
// drawn once and used by every card
const INFO_MARK_ID = 'fs-info';
const INFO_MARK_SYMBOL =
  `<svg width="0" height="0" aria-hidden="true" style="position:absolute"><symbol id="${INFO_MARK_ID}" viewBox="0 0 512 512">` +
  '<path d="M248 64C146.39 64 64 146.39 64 248s82.39 184 184 184 184-82.39 184-184S349.61 64 248 64Z" fill="none" stroke="currentColor" stroke-miterlimit="10" stroke-width="32"/><path d="M220 220h32v116" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32"/><path d="M208 340h88" fill="none" stroke="currentColor" stroke-linecap="round" stroke-miterlimit="10" stroke-width="32"/><path fill="currentColor" d="M248 130a26 26 0 1 0 26 26 26 26 0 0 0-26-26"/>' +
  '</symbol></svg>';
const INFO_MARK = `<svg viewBox="0 0 512 512" aria-hidden="true"><use href="#${INFO_MARK_ID}"/></svg>`;

/** Set on the root element by the page's script: the language the shell shows. */
const SHELL_LANGUAGE = 'data-shell-language';
/** Each text of the shell's cards, once per language, carries its language in this. */
const TEXT_LANGUAGE = 'data-text-language';

interface CategoryLook {
  icono?: unknown;
  color?: unknown;
}

const cardColour = (color: unknown) =>
  color === 'primario' ? 'teal' : color === 'secundario' ? 'blue' : 'dark';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

const mark = partAttribute;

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
 * The cards the page's first frame is drawn with: the page's second inline script stands after
 * them, and the parser hands the page to the renderer after a script, so that frame lays out and
 * paints these few cards, not the whole list (the rest follow in the next frame, below them).
 */
export const FIRST_FRAME_CARDS = 2;

/**
 * The shell's cards: the colour and picture of each category, which every language shares, from
 * the first language's content file, and the title and description in every language; the page
 * shows those of the device's language from its first paint on (see languageStyle). `afterFirst`
 * goes after the first FIRST_FRAME_CARDS cards.
 */
export function shellCards(
  contentJson: string,
  texts: Record<string, [string, string][]>,
  afterFirst = '',
): string {
  const categories: unknown = JSON.parse(contentJson);
  // no cards to draw: what follows them (the app's start) still goes in
  if (!Array.isArray(categories)) return afterFirst;
  const inEvery = (i: number, which: 0 | 1) =>
    Object.entries(texts)
      .map(([code, pairs]) => {
        const text = pairs[i]?.[which] ?? '';
        return `<span ${TEXT_LANGUAGE}="${code}" lang="${code}">${escapeHtml(text)}</span>`;
      })
      .join('');
  const cards = (categories as CategoryLook[]).map((category, i) => {
    const picture =
      typeof category.icono === 'string' && category.icono !== ''
        ? `<img src="assets/img/${escapeHtml(category.icono)}" alt="" width="90" height="90" />`
        : '';
    return (
      `<div class="fs-cell"><div class="fs-card fs-${cardColour(category.color)}" ${mark(parts.card)}>` +
      `<span class="fs-card-title" ${mark(parts.cardTitle)}>${inEvery(i, 0)}</span>` +
      `<span class="fs-card-row">${INFO_MARK}` +
      `<span class="fs-card-description" ${mark(parts.cardDescription)}>${inEvery(i, 1)}</span>` +
      `</span></div>${picture}</div>`
    );
  });
  return (
    INFO_MARK_SYMBOL +
    cards.slice(0, FIRST_FRAME_CARDS).join('') +
    afterFirst +
    cards.slice(FIRST_FRAME_CARDS).join('')
  );
}

/** Shows the texts of the language the page's script picked (the first one without a script). */
export function languageStyle(languages: readonly string[]): string {
  const shell = `#${SHELL_ID}`;
  const shown = languages.map(
    (code) => `html[${SHELL_LANGUAGE}="${code}"] ${shell} [${TEXT_LANGUAGE}="${code}"]`,
  );
  shown.push(`html:not([${SHELL_LANGUAGE}]) ${shell} [${TEXT_LANGUAGE}="${languages[0]}"]`);
  return `${shell} [${TEXT_LANGUAGE}]{display:none}${shown.join(',')}{display:inline}`;
}

/**
 * The page's inline script, in the head: it picks the device's language as the app does (the
 * first of the browser's languages that the app speaks, else the first language) before the
 * shell is parsed, so the shell's first paint shows its texts; and it keeps where a tap lands
 * until the start module takes over.
 */
export function shellScript(languages: readonly string[]): string {
  return (
    `{const languages=${JSON.stringify(languages)};let code=languages[0];` +
    'for(const tag of navigator.languages?.length?navigator.languages:[navigator.language]){' +
    'let language;try{language=new Intl.Locale(tag).language}catch{continue}' +
    'if(languages.includes(language)){code=language;break}}' +
    `const root=document.documentElement;root.lang=code;root.setAttribute(${JSON.stringify(SHELL_LANGUAGE)},code);` +
    `addEventListener('click',e=>{document.getElementById(${JSON.stringify(SHELL_ID)})?.setAttribute(${JSON.stringify(KEPT_TAP_ATTRIBUTE)},e.clientX+','+e.clientY)},true);` +
    '}'
  );
}

/**
 * The page's second inline script, after the first cards (see FIRST_FRAME_CARDS): it puts the
 * start module's tag, kept in a template, into the page once it is parsed and its first paint is
 * reported (at once in a hidden page, which paints nothing; a frame later where paints are not
 * reported). Asked for while the page is parsed, the module is not needed for the first paint
 * but weighs on it in Lighthouse's model, which counts a script that arrived before a paint as
 * one the paint waited for; the frame callback alone can run before the paint's own time.
 */
export function startScript(templateId: string): string {
  return (
    '{let started=false;' +
    `const start=()=>{if(started)return;started=true;document.head.append(document.importNode(document.getElementById(${JSON.stringify(templateId)}).content,true))};` +
    "const afterPaint=()=>{if(document.visibilityState!=='visible')return start();" +
    "if(self.PerformanceObserver?.supportedEntryTypes?.includes('paint')){" +
    "new PerformanceObserver((_,observer)=>{observer.disconnect();setTimeout(start,0)}).observe({type:'paint',buffered:true});" +
    'setTimeout(start,2000)}else requestAnimationFrame(()=>setTimeout(start,0))};' +
    "if(document.readyState==='loading')addEventListener('DOMContentLoaded',afterPaint,{once:true});else afterPaint();}"
  );
}

const START_TEMPLATE_ID = 'first-screen-start';
/** The id of the second script, after the first cards. */
export const FIRST_FRAME_ID = 'first-screen-first-frame';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Takes the built entry's script tag out of the page; null when it is not there. */
export function takeEntryTag(html: string, entryFile: string): [string, string] | null {
  const src = `src="(?:\\./|/)?${escapeRegExp(entryFile)}"`;
  const tag = new RegExp(`[ \\t]*(<script type="module"[^>]*\\b${src}[^>]*></script>)\\n?`);
  const found = html.match(tag);
  return found ? [html.replace(tag, ''), found[1]!] : null;
}

/** The shell's parts that index.html draws itself, each the copy of one of the app's. */
const DRAWN_PARTS = [parts.menu, parts.tabHome, parts.tabVideos];

/**
 * Fills the first screen's shell in index.html with the cards and their texts, from the content
 * files the build ships, and puts in the head the script that picks their language. The app
 * itself is imported by src/boot/start.ts once the shell has painted; its bundle is not
 * preloaded, so the first files the app reads have the connection to themselves (measured: the
 * app's own cards come sooner than with the bundle downloading beside them).
 */
export function firstScreenPlugin(dataDir: string, languages: readonly string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'nolvane:first-screen',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      // after Vite's own pass, which would take the public pictures for modules
      order: 'post',
      handler(html, context) {
        for (const marker of [CARDS, LANGUAGE]) {
          if (!html.includes(marker)) throw new Error(`index.html has no ${marker}`);
        }
        for (const part of DRAWN_PARTS) {
          if (!html.includes(mark(part))) throw new Error(`index.html's shell has no ${part}`);
        }
        // read on every call, so the dev server's page follows edits of the content files
        const read = (code: string) =>
          readFileSync(resolve(root, dataDir, `data_${code}.json`), 'utf8');
        const first = languages[0] ?? 'en';
        const files = new Map(languages.map((code) => [code, read(code)]));
        const texts: Record<string, [string, string][]> = {};
        for (const [code, json] of files) texts[code] = shellTexts(json);
        // the build's entry starts after the first paint (the dev server's stays as it is)
        let template = '';
        let afterFirst = '';
        if (context.chunk) {
          const taken = takeEntryTag(html, context.chunk.fileName);
          if (!taken) throw new Error(`index.html has no script tag for ${context.chunk.fileName}`);
          [html, template] = taken;
          template = `<template id="${START_TEMPLATE_ID}">${template}</template>\n    `;
          afterFirst = `<script id="${FIRST_FRAME_ID}">${startScript(START_TEMPLATE_ID)}</script>`;
        }
        const cards = shellCards(files.get(first) ?? read(first), texts, afterFirst);
        const head =
          `<style>${languageStyle(languages)}</style>\n    ${template}` +
          `<script>${shellScript(languages)}</script>`;
        // replaced by functions: a "$" in the content must stay as it is
        return html.replace(CARDS, () => cards).replace(LANGUAGE, () => head);
      },
    },
  };
}
