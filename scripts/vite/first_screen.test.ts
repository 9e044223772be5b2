// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, startLanguage } from '../../src/boot/preload';
import {
  KEPT_TAP_ATTRIBUTE,
  parts,
  partSelector,
  SHELL_ID,
  shellPart,
} from '../../src/boot/first_screen_markup.mjs';
import {
  FIRST_FRAME_CARDS,
  FIRST_FRAME_ID,
  firstScreenPlugin,
  languageStyle,
  shellCards,
  shellScript,
  shellTexts,
  takeEntryTag,
} from './first_screen';

/**
 * The paths are relative to the working directory, so the tests must start in the project's root.
 * The shipped files are read while this module loads: a missing one fails the whole file before a
 * test runs.
 */
const shipped = (code: string) => readFileSync(`public/assets/data/data_${code}.json`, 'utf8');
const texts = Object.fromEntries(LANGUAGES.map((code) => [code, shellTexts(shipped(code))]));

describe("the shell's card texts", () => {
  it('are taken from a content file as texts, one pair per category', () => {
    // One good entry, one with values of the wrong type and one that is no object. Bad entries
    // keep an empty pair instead of being dropped, because shellCards finds texts by index and a
    // gap would shift later texts onto the wrong cards.
    const content = JSON.stringify([
      { titulo: 'A', descripcion: 'First' },
      { titulo: 7, descripcion: null },
      null,
    ]);
    expect(shellTexts(content)).toEqual([
      ['A', 'First'],
      ['', ''],
      ['', ''],
    ]);
    // Broken JSON and JSON that is no array both give an empty list, not an exception.
    expect(shellTexts('[{')).toEqual([]);
    expect(shellTexts('{"titulo":"x"}')).toEqual([]);
    for (const code of LANGUAGES) {
      expect(texts[code]!.length).toBeGreaterThan(5);
      // An empty string is what shellTexts puts in place of a missing text, so a shipped category
      // without a title or description in some language fails here.
      expect(texts[code]!.every(([title, text]) => title !== '' && text !== '')).toBe(true);
    }
  });

  it('stand in every card in every language, as text only', () => {
    // Russian has one pair fewer than there are categories, so the second card must fall back to
    // an empty span.
    const hostile: Record<string, [string, string][]> = {
      en: [
        ['<img src=x onerror=alert(1)>', '$& "quoted"'],
        ['Second', ''],
      ],
      ru: [['Покой', 'и дыхание']],
    };
    document.body.innerHTML = `<div id="${SHELL_ID}">${shellCards('[{"color":"primario"},{}]', hostile)}</div>`;
    // Gives [language, text] pairs in span order, which follows the key order of the texts.
    // textContent decodes entities, so escaped markup compares equal to the original text.
    const inCard = (card: Element, part: typeof parts.cardTitle | typeof parts.cardDescription) =>
      [...card.querySelector(partSelector(part))!.children].map((span) => [
        span.getAttribute('lang'),
        span.textContent,
      ]);
    const cards = [...document.querySelectorAll(shellPart(parts.card))];
    expect(cards.map((card) => inCard(card, parts.cardTitle))).toEqual([
      [
        ['en', '<img src=x onerror=alert(1)>'],
        ['ru', 'Покой'],
      ],
      [
        ['en', 'Second'],
        ['ru', ''],
      ],
    ]);
    expect(inCard(cards[0]!, parts.cardDescription)[0]).toEqual(['en', '$& "quoted"']);
    expect(document.querySelector(`#${SHELL_ID} img[src=x]`)).toBeNull();
    // what follows the first cards is there however many cards there are
    for (const content of ['[]', '[{}]', '[{},{},{}]', '{}']) {
      // With fewer cards than the first frame holds, the extra markup follows the last one;
      // content that is no array yields that markup alone.
      expect(shellCards(content, hostile, '<i id="after"></i>'), content).toContain('id="after"');
    }
    expect(languageStyle(['en', 'ru'])).toContain(
      'html[data-shell-language="ru"] #first-screen-shell [data-text-language="ru"]',
    );
  });

  // "not a tag" makes Intl.Locale throw, and the script must go on to the next entry. "toString"
  // parses as a language but matches no code, as the lookup is in an array. For the empty list the
  // script falls back to navigator.language, while startLanguage gets the empty array.
  it.each([
    [['fr-CA', 'en-US']],
    [['de-DE', 'pt-BR']],
    [['de', 'not a tag', 'ru']],
    [['ru-RU']],
    [['es-419']],
    [['ja-JP']],
    [['toString', 'hasOwnProperty']],
    [[]],
  ])('are shown in the language the app picks for %j', (languages) => {
    // The root element outlives each case, so an attribute left from the previous one could hide a
    // script that sets nothing.
    document.documentElement.removeAttribute('data-shell-language');
    document.body.innerHTML = `<div id="${SHELL_ID}"></div>`;
    // Without configurable, the next case could not redefine the property.
    Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
    new Function(shellScript(LANGUAGES))();
    const code = startLanguage(languages);
    expect(document.documentElement.getAttribute('data-shell-language')).toBe(code);
    expect(document.documentElement.lang).toBe(code);
    // and it keeps where a tap lands until the start module takes over
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 7, clientY: 9 }));
    expect(document.getElementById(SHELL_ID)!.getAttribute(KEPT_TAP_ATTRIBUTE)).toBe('7,9');
  });
});

describe('the first-screen plugin', () => {
  // The handler is called directly, without Vite. configResolved never runs, so the plugin
  // resolves the data folder against the working directory.
  type Hook = { handler: (html: string, context: { chunk?: { fileName: string } }) => string };
  const transform = (html: string, entryFile?: string) => {
    const plugin = firstScreenPlugin('public/assets/data', LANGUAGES);
    // A chunk in the context is what makes the handler take its build path; without it the page is
    // treated as the dev server's.
    const context = entryFile ? { chunk: { fileName: entryFile } } : {};
    return (plugin.transformIndexHtml as Hook).handler(html, context);
  };

  it("fills the page's shell and checks that it draws the parts the app's taps go to", () => {
    const page = readFileSync('index.html', 'utf8');
    const html = transform(page);
    expect(html).not.toContain('<!-- first-screen-');
    expect(html.match(/data-first-screen="card"/g)).toHaveLength(texts.en!.length);
    expect(html).toContain('Фокус на точке');
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
    expect(() => transform(page.replace('data-first-screen="menu"', ''))).toThrow(/menu/);
    expect(() => transform(page.replace('<!-- first-screen-language -->', ''))).toThrow();
  });

  it("holds the build's start module back until the first paint, and leaves the dev page's", () => {
    const entry = 'bundle/index-A1.b.js';
    const tag = `<script type="module" crossorigin src="./${entry}"></script>`;
    const page = readFileSync('index.html', 'utf8').replace('</title>', `</title>\n    ${tag}`);
    // A name that differs in a single character must not match, while the next check accepts a
    // root-relative path and a tag without crossorigin.
    expect(takeEntryTag(page, 'bundle/index-A1xb.js')).toBeNull();
    expect(takeEntryTag(`<script type="module" src="/${entry}"></script>`, entry)).not.toBeNull();
    const built = transform(page, entry);
    // Two pieces mean the tag occurs exactly once: it was moved into the template, where it stays
    // inert, and not copied.
    expect(built.split(tag)).toHaveLength(2);
    expect(built).toContain(`<template id="first-screen-start">${tag}</template>`);
    expect(built).toContain("observe({type:'paint',buffered:true})");
    // the start sits after the first cards, so the first frame holds those only
    const second = built.indexOf(`<script id="${FIRST_FRAME_ID}">`);
    const cardAt = [...built.matchAll(/class="fs-cell"/g)].map((found) => found.index);
    // With two first-frame cards, the script must stand between the cells at index 1 and 2.
    expect(cardAt[FIRST_FRAME_CARDS - 1]).toBeLessThan(second);
    expect(cardAt[FIRST_FRAME_CARDS]).toBeGreaterThan(second);
    expect(() => transform(page, 'bundle/other.js')).toThrow(/other\.js/);
    const dev = transform(page);
    expect(dev).toContain(tag);
    expect(dev).not.toContain('first-screen-start');
    expect(dev).not.toContain(FIRST_FRAME_ID);
  });
});
