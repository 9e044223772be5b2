import { Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NavigatorContext, type NavigatorController } from './navigator_context';

interface Page {
  key: number;
  element: ReactNode;
}

const DEPTH = 'nolvaneDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof depth === 'number' && depth > 0 ? Math.floor(depth) : 0;
}

/**
 * One stack of full pages over a home page. Each push adds a browser history entry, so the
 * app's back control, the browser's back button and Android's hardware back (which steps the
 * web view's history) all pop through the same popstate path.
 */
export function NavigatorView({ home }: { home: ReactNode }) {
  const [pages, setPages] = useState<Page[]>([]);
  const depth = useRef(0);
  const nextKey = useRef(1);

  useEffect(() => {
    // After a reload on a pushed page only the home page exists: step back to its entry.
    const stale = depthOf(history.state);
    if (stale > 0) history.go(-stale);
    else history.replaceState({ ...(history.state as object | null), [DEPTH]: 0 }, '');
    const onPop = (event: PopStateEvent) => {
      const target = Math.min(depthOf(event.state), depth.current);
      depth.current = target;
      setPages((current) => (current.length > target ? current.slice(0, target) : current));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const controller = useMemo<NavigatorController>(
    () => ({
      push(builder) {
        const page = { key: nextKey.current++, element: builder() };
        depth.current += 1;
        history.pushState({ [DEPTH]: depth.current }, '');
        setPages((current) => [...current, page]);
      },
      pop() {
        // counted down at once, so a second quick press cannot step back out of the app
        if (depth.current === 0) return;
        depth.current -= 1;
        history.back();
      },
    }),
    [],
  );

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="nav-page" inert={pages.length > 0}>
        {home}
      </div>
      {pages.map((page, i) => (
        <div key={page.key} className="nav-page nav-page-pushed" inert={i < pages.length - 1}>
          <Suspense fallback={<div className="page-fill" />}>{page.element}</Suspense>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
