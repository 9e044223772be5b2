import type { FirstScreenPart } from './first_screen_markup.mjs';
import {
  KEPT_TAP_ATTRIBUTE,
  partSelector,
  SHELL_ID,
  shellPart,
  TAPPABLE_PARTS,
} from './first_screen_markup.mjs';

// The shell's cards, menu button and tabs look like the app's but cannot act. A tap on one is
// kept and handed to the app's part in the same place once the app has drawn it, so no tap of
// the first moments is lost.

interface KeptTap {
  part: FirstScreenPart;
  /** Which one of the part's kind, in page order (the card's place in the list). */
  index: number;
}

let pending: KeptTap | null = null;

/** Which of the shell's parts, if any, holds the point. */
export function shellPartAt(doc: Document, x: number, y: number): KeptTap | null {
  for (const part of TAPPABLE_PARTS) {
    const found = doc.querySelectorAll(shellPart(part));
    for (let index = 0; index < found.length; index++) {
      const box = found[index]!.getBoundingClientRect();
      if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) {
        return { part, index };
      }
    }
  }
  return null;
}

const ANY_PART = TAPPABLE_PARTS.map(partSelector).join(', ');

export function watchShellTaps(doc: Document = document): void {
  // a tap made before this module ran, which the page's inline script kept
  const kept = doc.getElementById(SHELL_ID)?.getAttribute(KEPT_TAP_ATTRIBUTE);
  if (kept) {
    const [x, y] = kept.split(',').map(Number);
    pending = shellPartAt(doc, x ?? NaN, y ?? NaN);
  }
  const onClick = (event: MouseEvent) => {
    if (!doc.getElementById(SHELL_ID)) {
      doc.removeEventListener('click', onClick, true);
      return;
    }
    // The shell lets taps through: one that reaches a part the app has already drawn under it
    // (its menu button and tabs come before its cards) is that part's own.
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(ANY_PART) && !target.closest(`#${SHELL_ID}`)) {
      pending = null;
      return;
    }
    pending = shellPartAt(doc, event.clientX, event.clientY) ?? pending;
  };
  doc.addEventListener('click', onClick, true);
}

/** Gives a tap kept from the shell to the app's part at the same place. */
export function replayShellTap(root: Element): void {
  const tap = pending;
  pending = null;
  if (tap === null) return;
  root.querySelectorAll<HTMLElement>(partSelector(tap.part))[tap.index]?.click();
}

/** Forgets a kept tap: the app shows something else than the screen it was made on. */
export function dropShellTap(): void {
  pending = null;
}
