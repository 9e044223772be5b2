import {
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { ListWindow } from './list_window';

interface Props {
  itemCount: number;
  /** Every item's height, margins included, when all are alike; otherwise they are measured. */
  itemExtent?: number;
  /** A first guess of an item's height for lists whose items are measured. */
  estimatedExtent?: number;
  itemBuilder: (index: number) => ReactNode;
  /** Empty space below the last item. */
  paddingBottom?: number;
  className?: string;
  /** A list with nothing focusable in it takes focus itself, so the keyboard can scroll it. */
  focusable?: boolean;
}

/** How far beyond the viewport items are built, in pixels. */
const OVERSCAN = 300;

function indexOf(element: Element | null): number | null {
  const item = element?.closest<HTMLElement>('[data-index]');
  return item ? Number(item.dataset.index) : null;
}

/**
 * A vertical list that builds only the items near the viewport. Items sit in document order, so
 * Tab walks them in order; an item that has focus stays built while it keeps it.
 */
export function LazyList({
  itemCount,
  itemExtent,
  estimatedExtent = 100,
  itemBuilder,
  paddingBottom = 0,
  className,
  focusable = false,
}: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const [window_] = useState(() => new ListWindow(itemCount, itemExtent ?? estimatedExtent));
  window_.reset(itemCount, itemExtent ?? estimatedExtent);
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  const [range, setRange] = useState(() => window_.range(0, innerHeight + OVERSCAN));
  const [focused, setFocused] = useState<number | null>(null);

  // redraw only when another item comes into range, not on every scroll event
  const measureView = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next = window_.range(el.scrollTop - OVERSCAN, el.scrollTop + el.clientHeight + OVERSCAN);
    setRange((current) =>
      current.first === next.first && current.last === next.last ? current : next,
    );
  }, [window_]);

  const sizes = useRef<ResizeObserver | null>(null);
  const onResize = useCallback(
    (entries: ResizeObserverEntry[]) => {
      let changed = false;
      for (const entry of entries) {
        const index = indexOf(entry.target);
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (index !== null && window_.measure(index, height)) changed = true;
      }
      if (changed) {
        relayout();
        measureView();
      }
    },
    [window_, measureView],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    measureView();
    const resize = new ResizeObserver(measureView);
    resize.observe(el);
    el.addEventListener('scroll', measureView, { passive: true });
    return () => {
      resize.disconnect();
      el.removeEventListener('scroll', measureView);
    };
  }, [measureView, itemCount, itemExtent]);

  useLayoutEffect(() => () => sizes.current?.disconnect(), []);

  const observe = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || itemExtent !== undefined) return;
      const observer = (sizes.current ??= new ResizeObserver(onResize));
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [onResize, itemExtent],
  );

  const first = Math.min(range.first, itemCount);
  const last = Math.min(range.last, itemCount);
  const item = (i: number, style?: object) => (
    <div
      key={i}
      ref={observe}
      role="listitem"
      data-index={i}
      style={itemExtent === undefined ? style : { height: itemExtent, ...style }}
    >
      {itemBuilder(i)}
    </div>
  );
  const items: ReactNode[] = [];
  for (let i = first; i < last; i++) items.push(item(i));
  const keep = focused !== null && focused < itemCount && (focused < first || focused >= last);
  // out of range but focused: kept at its place, out of the flow
  const kept = keep
    ? item(focused, { position: 'absolute', top: window_.top(focused), left: 0, right: 0 })
    : null;

  const onFocus = (e: FocusEvent) => setFocused(indexOf(e.target));
  const onBlur = (e: FocusEvent) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(null);
  };

  return (
    <div
      ref={scroller}
      className={className}
      tabIndex={focusable ? 0 : undefined}
      style={{ overflowY: 'auto', height: '100%' }}
    >
      <div
        role="list"
        onFocus={onFocus}
        onBlur={onBlur}
        style={{
          position: 'relative',
          boxSizing: 'content-box',
          paddingTop: window_.top(first),
          paddingBottom: window_.total - window_.top(last) + paddingBottom,
        }}
      >
        {kept && focused! < first ? [kept, ...items] : kept ? [...items, kept] : items}
      </div>
    </div>
  );
}
