import { useLayoutEffect, type RefObject } from 'react';

/** The width of the widest word drawn in `box` (a word broken over lines counts whole), and
 * whether a word is broken. */
function widestWord(box: HTMLElement): { widest: number; broken: boolean } {
  let widest = 0;
  let broken = false;
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, word.index);
      range.setEnd(text, word.index + word[0].length);
      const parts = [...range.getClientRects()].filter((rect) => rect.width > 0);
      broken ||= new Set(parts.map((rect) => Math.round(rect.top))).size > 1;
      widest = Math.max(
        widest,
        parts.reduce((sum, rect) => sum + rect.width, 0),
      );
    }
  }
  return { widest, broken };
}

/**
 * Keeps every word of `ref`'s text on one line: where its widest word is wider than the box (a
 * long title at a large text size on a small phone), the text is drawn smaller until it fits,
 * through the `--fit-words` factor that the box's font size multiplies. Measured again whenever
 * the box changes size, which a new text, a text size or a rotation does.
 */
export function useFitWords(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const current = Number(box.style.getPropertyValue('--fit-words') || 1);
      const { widest, broken } = widestWord(box);
      const room = box.clientWidth;
      if (!widest || !room) return;
      // what the widest word takes at the full size, then the factor that lets it fit with a
      // pixel to spare (a word as wide as its line to the pixel still breaks)
      const full = widest / current;
      const factor = Math.min(1, Math.floor(((room - 1) / full) * 200) / 200);
      // smaller at once where a word breaks; larger again only by a visible step
      if (broken || factor > current + 0.01)
        box.style.setProperty(
          '--fit-words',
          String(Math.min(factor, broken ? current - 0.005 : 1)),
        );
    };
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    fit();
    return () => observer.disconnect();
  }, [ref]);
}
