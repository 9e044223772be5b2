// The shell's cards look like the app's but cannot act. A tap on one is kept and handed to the
// app's card in the same place once the app has drawn it, so no tap of the first moments is lost.

let pending: number | null = null;

/** Which shell card, if any, holds the point. */
export function shellCardAt(doc: Document, x: number, y: number): number | null {
  const cards = doc.querySelectorAll('#first-screen-shell .fs-card');
  for (let i = 0; i < cards.length; i++) {
    const box = cards[i]!.getBoundingClientRect();
    if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) return i;
  }
  return null;
}

export function watchShellTaps(doc: Document = document): void {
  const onClick = (event: MouseEvent) => {
    if (!doc.getElementById('first-screen-shell')) {
      doc.removeEventListener('click', onClick, true);
      return;
    }
    pending = shellCardAt(doc, event.clientX, event.clientY) ?? pending;
  };
  doc.addEventListener('click', onClick, true);
}

/** Gives a tap kept from the shell to the app's card at the same place in the list. */
export function replayShellTap(root: Element): void {
  const index = pending;
  pending = null;
  if (index === null) return;
  root.querySelectorAll<HTMLElement>('.item-category-card')[index]?.click();
}
