import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface Props {
  itemCount: number;
  /** Every item's height, margins included. */
  itemExtent: number;
  itemBuilder: (index: number) => ReactNode;
  /** Empty space below the last item. */
  paddingBottom?: number;
  className?: string;
}

const OVERSCAN = 3;

function rangeOf(top: number, height: number, extent: number) {
  return {
    first: Math.max(0, Math.floor(top / extent) - OVERSCAN),
    last: Math.ceil((top + height) / extent) + OVERSCAN,
  };
}

/** A vertical list that builds only the items near the viewport. */
export function LazyList({
  itemCount,
  itemExtent,
  itemBuilder,
  paddingBottom = 0,
  className,
}: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState(() => rangeOf(0, window.innerHeight, itemExtent));

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // redraw only when the scroll brings another item into range, not on every scroll event
    const measure = () => {
      const next = rangeOf(el.scrollTop, el.clientHeight, itemExtent);
      setRange((current) =>
        current.first === next.first && current.last === next.last ? current : next,
      );
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(el);
    el.addEventListener('scroll', measure, { passive: true });
    return () => {
      resize.disconnect();
      el.removeEventListener('scroll', measure);
    };
  }, [itemExtent]);

  const first = range.first;
  const last = Math.min(itemCount, range.last);
  const items: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    items.push(
      <div
        key={i}
        role="listitem"
        style={{ position: 'absolute', top: i * itemExtent, left: 0, right: 0, height: itemExtent }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }

  return (
    <div ref={scroller} className={className} style={{ overflowY: 'auto', height: '100%' }}>
      <div
        role="list"
        style={{ position: 'relative', height: itemCount * itemExtent + paddingBottom }}
      >
        {items}
      </div>
    </div>
  );
}
