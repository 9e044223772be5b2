import './navigator.css';
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { NavigatorContext, type NavigatorController } from './navigator_context';
import { NavigatorModel } from './navigator_model';
import { useCommitted } from './use_committed';

const TRANSITION_MS = 220;

function transitionMs(): number {
  return matchMedia('(prefers-reduced-motion: reduce)').matches ? 0 : TRANSITION_MS;
}

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]');
}

function restoreFocus(opener: Element | null): void {
  if (focusable(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  // the opener is gone: the page now on top takes focus, so it is not left on the body
  const pages = document.querySelectorAll<HTMLElement>('.nav-page:not([inert])');
  pages[pages.length - 1]?.focus({ preventScroll: true });
}

const FOCUS_TARGETS = '[data-autofocus], .page-title, h1, button, [href], input, [tabindex="0"]';

/** Rendered after a page's content (or its frame), so it runs once either is in the page. */
function FocusInto() {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const container = marker.current?.closest<HTMLElement>('.nav-page');
    if (!container) return;
    let frame = 0;
    let tries = 0;
    // toolkit elements cannot take focus until they have upgraded, a frame or two later
    const attempt = () => {
      // the box itself may hold focus from a frame that stood in before the page's code came
      const active = document.activeElement;
      if ((active !== container && container.contains(active)) || container.inert) return;
      const target = container.querySelector<HTMLElement>(FOCUS_TARGETS);
      if (target && !target.matches('button, [href], input, [tabindex]')) target.tabIndex = -1;
      (target ?? container).focus({ preventScroll: true });
      if (container.contains(document.activeElement)) return;
      if (++tries < 30) frame = requestAnimationFrame(attempt);
      else container.focus({ preventScroll: true });
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, []);
  return <span ref={marker} hidden />;
}

function PushedPage({
  element,
  frame,
  phase,
  inert,
}: {
  element: ReactNode;
  frame: ReactNode;
  phase: string;
  inert: boolean;
}) {
  // a page's state starts its work as it is made, so the page is built once its frame is in
  const ready = useCommitted();
  // while the page's code loads, its frame stands in and takes focus; the page takes it over
  const fallback =
    frame === undefined ? (
      <div className="page-fill" />
    ) : (
      <>
        {frame}
        <FocusInto />
      </>
    );
  return (
    <div
      tabIndex={-1}
      className={'nav-page nav-page-pushed nav-page-' + phase}
      inert={inert || phase === 'leaving'}
    >
      <Suspense fallback={fallback}>
        {ready && element}
        {ready && <FocusInto />}
      </Suspense>
    </div>
  );
}

/**
 * One stack of full pages over a home page, in step with the browser history (see
 * NavigatorModel). While a page moves, a shield takes every tap.
 */
export function NavigatorView({ home }: { home: ReactNode }) {
  const [model] = useState(
    () => new NavigatorModel(history, transitionMs, { restore: restoreFocus }),
  );
  useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.pages.map((p) => p.key + p.phase).join() + model.moving,
  );

  useEffect(() => {
    const onPop = (event: PopStateEvent) => model.onPopState(event.state);
    window.addEventListener('popstate', onPop);
    model.start();
    return () => window.removeEventListener('popstate', onPop);
  }, [model]);

  const controller = useMemo<NavigatorController>(
    () => ({
      push: (builder, frame) => model.push(builder, document.activeElement, frame),
      pop: () => model.pop(),
      openOverlay: (close) => model.openOverlay(close),
    }),
    [model],
  );

  const pages = model.pages;
  const live = pages.filter((p) => p.phase !== 'leaving');
  const top = live.at(-1);
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="nav-page" tabIndex={-1} inert={live.length > 0}>
        {home}
      </div>
      {pages.map((page) => (
        <PushedPage
          key={page.key}
          element={page.element}
          frame={page.frame}
          phase={page.phase}
          inert={page !== top}
        />
      ))}
      {model.moving && <div className="nav-shield" aria-hidden="true" />}
    </NavigatorContext.Provider>
  );
}
