import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  KEPT_TAP_ATTRIBUTE,
  markPart,
  parts,
  partSelector,
  shellPart,
  SHELL_ID,
  type FirstScreenPart,
} from '../../src/boot/first_screen_markup.mjs';

const CARDS = '<!-- first-screen-cards -->';
const TEXTS = '<!-- first-screen-texts -->';

// the info mark the app's cards show before the description (ionicons' information-circle-outline)
const INFO_MARK =
  '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M248 64C146.39 64 64 146.39 64 248s82.39 184 184 184 184-82.39 184-184S349.61 64 248 64Z" fill="none" stroke="currentColor" stroke-miterlimit="10" stroke-width="32"/><path d="M220 220h32v116" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32"/><path d="M208 340h88" fill="none" stroke="currentColor" stroke-linecap="round" stroke-miterlimit="10" stroke-width="32"/><path fill="currentColor" d="M248 130a26 26 0 1 0 26 26 26 26 0 0 0-26-26"/></svg>';

interface CategoryLook {
  icono?: unknown;
  color?: unknown;
}

const cardColour = (color: unknown) =>
  color === 'primario' ? 'teal' : color === 'secundario' ? 'blue' : 'dark';

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const mark = (part: FirstScreenPart) =>
  Object.entries(markPart(part))
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ');

/**
 * The shell's cards: the colour and picture of each category, which every language shares, from
 * the English content file, and the places of its texts, which the page's script fills in.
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
        `<div class="fs-cell"><div class="fs-card fs-${cardColour(category.color)}" ${mark(parts.card)}>` +
        `<span class="fs-card-title" ${mark(parts.cardTitle)}></span>` +
        `<span class="fs-card-row">${INFO_MARK}` +
        `<span class="fs-card-description" ${mark(parts.cardDescription)}></span></span>` +
        `</div>${picture}</div>`
      );
    })
    .join('');
}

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
 * The page's inline script: the cards' texts of every language, and the few lines that pick the
 * device's language as the app does (the first of the browser's languages that the app speaks,
 * else the first language) and write that language's texts into the shell's cards, as text.
 * It runs while the page is parsed, so the shell's first paint already shows them. It also
 * keeps where a tap lands until the start module takes over.
 */
export function shellTextScript(
  texts: Record<string, [string, string][]>,
  startTemplateId?: string,
): string {
  const languages = Object.keys(texts);
  // no "</script>" or "<!--" can end the script early: "<" only ever appears escaped
  const json = JSON.stringify(texts).replace(/</g, '\\u003c');
  const select = (part: FirstScreenPart) => JSON.stringify(partSelector(part));
  return (
    `{const texts=${json};let code=${JSON.stringify(languages[0] ?? '')};` +
    'for(const tag of navigator.languages?.length?navigator.languages:[navigator.language]){' +
    'let language;try{language=new Intl.Locale(tag).language}catch{continue}' +
    'if(Object.hasOwn(texts,language)){code=language;break}}' +
    'document.documentElement.lang=code;' +
    `const cards=document.querySelectorAll(${JSON.stringify(shellPart(parts.card))});` +
    '(texts[code]??[]).forEach(([title,description],i)=>{const card=cards[i];if(!card)return;' +
    `card.querySelector(${select(parts.cardTitle)}).textContent=title;` +
    `card.querySelector(${select(parts.cardDescription)}).textContent=description});` +
    // a tap before the start module runs is kept where the module will find it
    `const shell=document.getElementById(${JSON.stringify(SHELL_ID)});` +
    `addEventListener('click',e=>{if(shell?.isConnected)shell.setAttribute(${JSON.stringify(KEPT_TAP_ATTRIBUTE)},e.clientX+','+e.clientY)},true);` +
    (startTemplateId === undefined ? '' : startAfterFirstFrame(startTemplateId)) +
    '}'
  );
}

/**
 * Lines that put the start module's tag, kept in a template, into the page after the first
 * frame (at once in a hidden page, which draws no frame). Asked for while the page is parsed,
 * the module is not needed for the first paint but weighs on it in Lighthouse's model, which
 * counts a script that arrived before a paint as one the paint waited for.
 */
function startAfterFirstFrame(templateId: string): string {
  return (
    `const start=()=>document.head.append(document.importNode(document.getElementById(${JSON.stringify(templateId)}).content,true));` +
    "if(document.visibilityState==='visible')requestAnimationFrame(()=>setTimeout(start,0));else start()"
  );
}

const START_TEMPLATE_ID = 'first-screen-start';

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
 * Fills the first screen's shell in index.html with the cards and the script that writes their
 * texts, from the content files the build ships. The app itself is imported by
 * src/boot/start.ts once the shell has painted; its bundle is not preloaded, so the first files
 * the app reads have the connection to themselves (measured: the app's own cards come sooner
 * than with the bundle downloading beside them).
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
        for (const marker of [CARDS, TEXTS]) {
          if (!html.includes(marker)) throw new Error(`index.html has no ${marker}`);
        }
        for (const part of DRAWN_PARTS) {
          if (!html.includes(mark(part))) throw new Error(`index.html's shell has no ${part}`);
        }
        // read on every call, so the dev server's page follows edits of the content files
        const read = (code: string) =>
          readFileSync(resolve(root, dataDir, `data_${code}.json`), 'utf8');
        const texts: Record<string, [string, string][]> = {};
        for (const code of languages) texts[code] = shellTexts(read(code));
        const cards = shellCards(read(languages[0] ?? 'en'));
        // the build's entry starts after the first frame (the dev server's stays as it is)
        let template = '';
        if (context.chunk) {
          const taken = takeEntryTag(html, context.chunk.fileName);
          if (!taken) throw new Error(`index.html has no script tag for ${context.chunk.fileName}`);
          [html, template] = taken;
          template = `<template id="${START_TEMPLATE_ID}">${template}</template>\n    `;
        }
        const started = context.chunk ? START_TEMPLATE_ID : undefined;
        const script = `${template}<script>${shellTextScript(texts, started)}</script>`;
        // replaced by functions: a "$" in the content must stay as it is
        return html.replace(CARDS, () => cards).replace(TEXTS, () => script);
      },
    },
  };
}
