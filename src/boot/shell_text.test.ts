// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { shellTexts } from '../../scripts/vite/first_screen';
import { fillShellCards } from './shell_text';

describe("the shell's card texts", () => {
  it('are taken from a content file as texts, one pair per category', () => {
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
    expect(shellTexts('[{')).toEqual([]);
    expect(shellTexts('{"titulo":"x"}')).toEqual([]);
    const shipped = shellTexts(readFileSync('public/assets/data/data_ru.json', 'utf8'));
    expect(shipped.length).toBeGreaterThan(5);
    expect(shipped.every(([title, text]) => title !== '' && text !== '')).toBe(true);
  });

  it('fill each card in its place, as text only', () => {
    document.body.innerHTML =
      '<div id="first-screen-shell"><div class="fs-card"></div><div class="fs-card"></div></div>';
    expect(
      fillShellCards(document, [
        ['<img src=x onerror=alert(1)>', 'First'],
        ['Second', ''],
        ['Extra', ''],
      ]),
    ).toBe(2);
    const texts = [...document.querySelectorAll('.fs-card')].map((card) => [
      card.querySelector('.fs-card-title')?.textContent,
      card.querySelector('.fs-card-description')?.textContent,
    ]);
    expect(texts).toEqual([
      ['<img src=x onerror=alert(1)>', 'First'],
      ['Second', ''],
    ]);
    expect(document.querySelector('#first-screen-shell img')).toBeNull();
  });
});
