import type { Page } from 'playwright-core';

/**
 * Every text under `root` that the user cannot read whole: a line drawn outside a box that clips
 * it (hidden or clipped overflow, which an ellipsis or a line clamp needs), in light or shadow
 * DOM. Text in a box that scrolls is reachable and not counted; nor is text hidden on purpose.
 */
export function cutText(page: Page, root: string): Promise<string[]> {
  return page.evaluate((root) => {
    const faults: string[] = [];
    const parentOf = (node: Node): Node | null =>
      (node instanceof Element || node instanceof Text ? node.assignedSlot : null) ??
      node.parentNode ??
      (node instanceof ShadowRoot ? node.host : null);
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const scopes = [...document.querySelectorAll(root)];
    for (const scope of scopes) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const content = text.textContent?.trim() ?? '';
        if (!content) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (lines.length === 0) continue;
        // past a box that scrolls on an axis, the text can be brought into view on that axis
        let scrollsX = false;
        let scrollsY = false;
        for (let node = parentOf(text); node && node !== document; node = parentOf(node)) {
          if (!(node instanceof Element)) continue;
          const style = getComputedStyle(node);
          const clamp = style.getPropertyValue('-webkit-line-clamp');
          if (clamp && clamp !== 'none' && node.scrollHeight > node.clientHeight + 1) {
            faults.push(`"${content}" clamped`);
            break;
          }
          const x = !scrollsX && clips(style.overflowX);
          const y = !scrollsY && clips(style.overflowY);
          scrollsX ||= scrolls(style.overflowX);
          scrollsY ||= scrolls(style.overflowY);
          if (!x && !y) continue;
          const box = node.getBoundingClientRect();
          // a box of a pixel or less holds text for screen readers only
          if (box.width <= 1 || box.height <= 1) break;
          const out = lines.some(
            (line) =>
              (x && (line.left < box.left - 1 || line.right > box.right + 1)) ||
              (y && (line.top < box.top - 1 || line.bottom > box.bottom + 1)),
          );
          if (out) {
            faults.push(`"${content}" cut by ${node.tagName.toLowerCase()}.${node.className}`);
            break;
          }
        }
      }
    }
    return faults;
  }, root);
}
