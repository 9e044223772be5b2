// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fillShellCards } from './shell_text';

beforeEach(() => {
  document.body.innerHTML =
    '<div id="first-screen-shell"><div class="fs-card"></div><div class="fs-card"></div></div>';
});

const texts = () =>
  [...document.querySelectorAll('.fs-card')].map((card) => [
    card.querySelector('.fs-card-title')?.textContent ?? null,
    card.querySelector('.fs-card-description')?.textContent ?? null,
  ]);

describe("the shell's card texts", () => {
  it('fills each card from its category, as text only', () => {
    const content = JSON.stringify([
      { titulo: '<img src=x onerror=alert(1)>', descripcion: 'First' },
      { titulo: 7, descripcion: null },
      { titulo: 'Extra' },
    ]);
    expect(fillShellCards(document, content)).toBe(2);
    expect(texts()).toEqual([
      ['<img src=x onerror=alert(1)>', 'First'],
      ['', ''],
    ]);
    expect(document.querySelector('#first-screen-shell img')).toBeNull();
  });

  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"titulo":"x"}'],
    ['an array of non-objects', '[1, "two"]'],
  ])('leaves the cards bare for a file that is %s', (_name, content) => {
    fillShellCards(document, content);
    expect(texts()).toEqual([
      [null, null],
      [null, null],
    ]);
  });
});
