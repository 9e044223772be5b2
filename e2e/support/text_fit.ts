import type { Page } from 'playwright-core';

/**
 * Words under `root` drawn over two lines: broken inside the word, which a reader takes for two
 * words ("minu" / "tes"). A break at a hyphen is a word's own. With `unlessTooWide`, a word wider
 * than its whole box is let through: it has to break somewhere.
 */
export function brokenWords(page: Page, root: string, unlessTooWide = false): Promise<string[]> {
  return page.evaluate(
    ({ root, unlessTooWide }) => {
      const broken: string[] = [];
      const context = document.createElement('canvas').getContext('2d')!;
      const tooWide = (word: string, box: Element) => {
        context.font = getComputedStyle(box).font;
        return context.measureText(word).width > box.clientWidth;
      };
      for (const scope of document.querySelectorAll(root)) {
        const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          const content = text.textContent ?? '';
          for (const word of content.matchAll(/[^\s\-‐]+/g)) {
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            const tops = new Set(
              [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
            );
            if (tops.size < 2) continue;
            if (unlessTooWide && text.parentElement && tooWide(word[0], text.parentElement))
              continue;
            broken.push(word[0]);
          }
        }
      }
      return broken;
    },
    { root, unlessTooWide },
  );
}

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

/** The drawn boxes of every element that `selector` finds, in document order. */
export function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.$$eval(selector, (elements) =>
    elements
      .filter((e) => getComputedStyle(e).visibility !== 'hidden')
      .map((e) => {
        const { left, right, top, bottom, width } = e.getBoundingClientRect();
        return { left, right, top, bottom, width };
      }),
  );
}

/** Pairs of boxes that overlap (touching edges do not). */
export function overlapping(list: Box[]): [number, number][] {
  const pairs: [number, number][] = [];
  list.forEach((a, i) =>
    list.slice(i + 1).forEach((b, j) => {
      const apart =
        a.right <= b.left + 0.5 ||
        b.right <= a.left + 0.5 ||
        a.bottom <= b.top + 0.5 ||
        b.bottom <= a.top + 0.5;
      if (!apart) pairs.push([i, i + 1 + j]);
    }),
  );
  return pairs;
}

/** Whether `inner` lies within `outer` on the horizontal axis (a pixel of rounding allowed). */
export const insideX = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 1 && inner.right <= outer.right + 1;
