// Writes the categories' titles and descriptions into the shell's cards, well before the
// framework has started: the first screen is readable while the app is still loading. The app
// replaces the shell with its own cards, same boxes, same text.

// the info mark the app's cards show before the description (ionicons' information-circle-outline)
const INFO_MARK =
  '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M248 64C146.39 64 64 146.39 64 248s82.39 184 184 184 184-82.39 184-184S349.61 64 248 64Z" fill="none" stroke="currentColor" stroke-miterlimit="10" stroke-width="32"/><path d="M220 220h32v116" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32"/><path d="M208 340h88" fill="none" stroke="currentColor" stroke-linecap="round" stroke-miterlimit="10" stroke-width="32"/><path fill="currentColor" d="M248 130a26 26 0 1 0 26 26 26 26 0 0 0-26-26"/></svg>';

/** Writes each category's title and description into the shell's card in its place. */
export function fillShellCards(
  doc: Document,
  texts: readonly (readonly [string, string])[],
): number {
  const cards = doc.querySelectorAll<HTMLElement>('#first-screen-shell .fs-card');
  let filled = 0;
  cards.forEach((card, i) => {
    const text = texts[i];
    if (!text) return;
    const title = doc.createElement('span');
    title.className = 'fs-card-title';
    title.textContent = text[0];
    const row = doc.createElement('span');
    row.className = 'fs-card-row';
    // a fixed mark of our own; the content's texts only ever go in as text
    row.innerHTML = INFO_MARK;
    const description = doc.createElement('span');
    description.className = 'fs-card-description';
    description.textContent = text[1];
    row.append(description);
    card.replaceChildren(title, row);
    filled++;
  });
  return filled;
}
