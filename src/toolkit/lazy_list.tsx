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

/** A vertical list that builds only the items near the viewport. */
export function LazyList({
  itemCount,
  itemExtent,
  itemBuilder,
  paddingBottom = 0,
  className,
}: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: window.innerHeight });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight });
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(el);
    el.addEventListener('scroll', measure, { passive: true });
    return () => {
      resize.disconnect();
      el.removeEventListener('scroll', measure);
    };
  }, []);

  const first = Math.max(0, Math.floor(view.top / itemExtent) - OVERSCAN);
  const last = Math.min(itemCount, Math.ceil((view.top + view.height) / itemExtent) + OVERSCAN);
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
