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
import {
  NavigatorContext,
  PageLeavingContext,
  type NavigatorController,
} from './navigator_context';
import { NavigatorModel } from './navigator_model';
import { useCommitted } from './use_committed';
import { wrapTabFocus } from './focus_wrap';

const TRANSITION_MS = 220;

function transitionMs(): number {
  return matchMedia('(prefers-reduced-motion: reduce)').matches ? 0 : TRANSITION_MS;
}

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]');
}

const LIVE_PAGE = '.nav-page:not([inert])';

/** The page on top that takes input: the others are inert behind it. */
const topLivePage = () => [...document.querySelectorAll<HTMLElement>(LIVE_PAGE)].at(-1);

function restoreFocus(opener: Element | null): void {
  if (focusable(opener)) {
    // a toolkit button (ion-button) takes focus on the native button in its shadow root
    const inner = opener.shadowRoot?.querySelector<HTMLElement>('button, [href], input');
    (inner ?? opener).focus({ preventScroll: true });
    return;
  }
  // the opener is gone: the page now on top takes focus, so it is not left on the body
  topLivePage()?.focus({ preventScroll: true });
}

const FOCUS_WAIT_MS = 3000;
const FOCUS_TARGETS = '[data-autofocus], .page-title, h1, button, [href], input, [tabindex="0"]';

/** Rendered after a page's content (or its frame), so it runs once either is in the page. */
function FocusInto() {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const container = marker.current?.closest<HTMLElement>('.nav-page');
    if (!container) return;
    let frame = 0;
    const since = performance.now();
    // toolkit elements cannot take focus until they have upgraded, a frame or two later, and on a
    // busy phone a page of many controls can take seconds: the box holds focus meanwhile
    const attempt = () => {
      // the box itself may hold focus from a frame that stood in before the page's code came
      const active = document.activeElement;
      if ((active !== container && container.contains(active)) || container.inert) return;
      const target = container.querySelector<HTMLElement>(FOCUS_TARGETS);
      if (target && !target.matches('button, [href], input, [tabindex]')) target.tabIndex = -1;
      (target ?? container).focus({ preventScroll: true });
      if (document.activeElement !== container && container.contains(document.activeElement))
        return;
      if (document.activeElement !== container) container.focus({ preventScroll: true });
      if (performance.now() - since < FOCUS_WAIT_MS) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, []);
  return <span ref={marker} hidden />;
}

/**
 * A closed menu's opener is focusable once the render that lifts the inert is in. The menu may
 * still take or hold focus while it comes and goes, so for a moment focus that is lost (on the
 * body once the menu is gone) is put back on the opener.
 */
function useFocusReturn(model: NavigatorModel) {
  const frame = useRef(0);
  useLayoutEffect(() => {
    const back = model.takeFocusReturn();
    if (!back) return;
    cancelAnimationFrame(frame.current);
    let frames = 0;
    const pages = model.pages;
    const watch = () => {
      // a page opened meanwhile takes focus itself
      if (model.pages !== pages) return;
      const active = document.activeElement;
      if (!active || active === document.body) restoreFocus(back.opener);
      if (++frames < 60) frame.current = requestAnimationFrame(watch);
    };
    if (!document.activeElement?.closest(LIVE_PAGE)) restoreFocus(back.opener);
    watch();
  });
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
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
      <PageLeavingContext.Provider value={phase === 'leaving'}>
        <Suspense fallback={fallback}>
          {ready && element}
          {ready && <FocusInto />}
        </Suspense>
      </PageLeavingContext.Provider>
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
    () => model.pages.map((p) => p.key + p.phase).join() + model.moving + model.overlayOpen,
  );
  useFocusReturn(model);

  useEffect(() => {
    const onPop = (event: PopStateEvent) => model.onPopState(event.state);
    window.addEventListener('popstate', onPop);
    model.start();
    return () => window.removeEventListener('popstate', onPop);
  }, [model]);
  useEffect(() => wrapTabFocus(topLivePage), []);

  const controller = useMemo<NavigatorController>(
    () => ({
      push: (builder, frame) => model.push(builder, document.activeElement, frame),
      pop: () => model.pop(),
      openOverlay: (close, opener) => model.openOverlay(close, opener ?? document.activeElement),
    }),
    [model],
  );

  const pages = model.pages;
  const live = pages.filter((p) => p.phase !== 'leaving');
  const top = live.at(-1);
  const covered = model.overlayOpen;
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="nav-page" tabIndex={-1} inert={live.length > 0 || covered}>
        {home}
      </div>
      {pages.map((page) => (
        <PushedPage
          key={page.key}
          element={page.element}
          frame={page.frame}
          phase={page.phase}
          inert={page !== top || covered}
        />
      ))}
      {model.moving && <div className="nav-shield" aria-hidden="true" />}
    </NavigatorContext.Provider>
  );
}
