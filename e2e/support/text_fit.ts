import type { Page } from 'playwright-core';

/**
 * Words under `root` drawn over two lines: broken inside the word, which a reader takes for two
 * words ("minu" / "tes"), whether the break has room to spare or the word is wider than its whole
 * box (which must then give it the room or draw it smaller). A break at a hyphen is a word's own;
 * a code set to break anywhere (`word-break: break-all`, a seal's digits) is no word.
 */
export function brokenWords(page: Page, root: string): Promise<string[]> {
  return page.evaluate((root) => {
    const broken: string[] = [];
    for (const scope of document.querySelectorAll(root)) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const parent = text.parentElement;
        if (!parent || getComputedStyle(parent).wordBreak === 'break-all') continue;
        // a box of a pixel or less holds text for screen readers only
        let hidden = false;
        for (let e: Element | null = parent; e && !hidden; e = e.parentElement) {
          const box = e.getBoundingClientRect();
          hidden = box.width <= 1 && box.height <= 1;
        }
        if (hidden) continue;
        const content = text.textContent ?? '';
        for (const word of content.matchAll(/[^\s\-‐]+/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const tops = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) broken.push(word[0]);
        }
      }
    }
    return broken;
  }, root);
}

/**
 * Texts under `root` drawn past the left or right edge of the screen, where no box that scrolls
 * sideways (the tabs' pages) can bring them into view.
 */
export function pastTheEdge(page: Page, root: string): Promise<string[]> {
  return page.evaluate((root) => {
    const found: string[] = [];
    const screen = document.documentElement.clientWidth;
    for (const scope of document.querySelectorAll(root)) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(text);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0);
        if (!lines.some((r) => r.left < -1 || r.right > screen + 1)) continue;
        // nor text for screen readers only, in a box of a pixel or less
        let reachable = false;
        for (let e = text.parentElement; e && !reachable; e = e.parentElement) {
          const { width, height } = e.getBoundingClientRect();
          reachable =
            ['auto', 'scroll'].includes(getComputedStyle(e).overflowX) ||
            (width <= 1 && height <= 1);
        }
        if (!reachable) found.push(`"${text.textContent?.trim()}" past the screen's edge`);
      }
    }
    return found;
  }, root);
}

/**
 * Resolves once the fonts are in and the boxes under `root` have kept their places and sizes over
 * a few frames and nothing moves in: a page that is still laying itself out or coming in (a busy
 * machine, a style sheet or a record arriving late) is measured only once it stands still.
 */
export async function layoutAtRest(page: Page, root: string): Promise<void> {
  const still = () =>
    page.evaluate(async (root) => {
      await document.fonts.ready;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const shape = () =>
        [...document.querySelectorAll<HTMLElement>(`${root}, ${root} *`)]
          .map((e) => `${e.offsetLeft},${e.offsetTop},${e.offsetWidth},${e.offsetHeight}`)
          .join(';');
      // a page or a popover still moving in (Ionic animates with the Web Animations API)
      const moving = () =>
        document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const first = shape();
      for (let i = 0; i < 3; i++) {
        await frame();
        if (moving() || shape() !== first) return false;
      }
      return true;
    }, root);
  // a page that never comes to rest is measured as it is, and the checks say what they find
  for (let tries = 0; tries < 100 && !(await still()); tries++);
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
