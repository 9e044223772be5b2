import { useLayoutEffect, type RefObject } from 'react';

/**
 * Lays `ref`'s table out as one block per row (`data-stacked`, styled by the table's own sheet)
 * while its columns, each as wide as its widest word, cannot sit side by side in the space the
 * table has (a small phone, large text). Tried again as columns whenever the table or its box
 * changes size, so a rotation or a smaller text size brings the columns back.
 */
export function useStackTable(ref: RefObject<HTMLTableElement | null>): void {
  useLayoutEffect(() => {
    const table = ref.current;
    const box = table?.parentElement;
    if (!table || !box || typeof ResizeObserver === 'undefined') return;
    const place = () => {
      const style = getComputedStyle(box);
      const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // laid out as columns, a table never narrower than its words stands past its box
      table.removeAttribute('data-stacked');
      if (table.offsetWidth > room + 0.5) table.setAttribute('data-stacked', '');
    };
    const observer = new ResizeObserver(place);
    observer.observe(table);
    observer.observe(box);
    place();
    return () => observer.disconnect();
  }, [ref]);
}
