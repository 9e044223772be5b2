import type { ComponentType } from 'react';

/** A screen whose code is loaded on demand, and can be fetched ahead of its first use. */
export interface PageCode<P extends object> {
  /** Draws the screen; until its code is in, it suspends and the nearest fallback shows. */
  readonly Page: ComponentType<P>;
  /** Starts fetching the code (once; again after a failure) and resolves when it is in. */
  prefetch(): Promise<void>;
}

const RETRIES = 3;
const RETRY_MS = 2000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(go, ms);
    // a network that comes back need not wait for the timer
    window.addEventListener('online', go, { once: true });
    function go() {
      clearTimeout(timer);
      window.removeEventListener('online', go);
      resolve();
    }
  });
}

/**
 * Unlike React.lazy, a screen whose code has arrived draws in the same render that asks for it,
 * so a fetched-ahead page never shows its fallback. Code that does not arrive (a network lost
 * on a first visit) is logged and tried again; a page waiting for it keeps its fallback, so the
 * app stays usable and back still works, instead of the error taking the whole tree down.
 */
export function pageCode<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): PageCode<P> {
  let view: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;

  const fetchCode = async (): Promise<void> => {
    for (let attempt = 1; ; attempt++) {
      try {
        view = (await load()).default;
        return;
      } catch (error) {
        console.error(`The code of ${name} did not load (attempt ${attempt})`, error);
        if (attempt >= RETRIES) break;
        await pause(RETRY_MS * attempt);
      }
    }
    // the next use starts over; the pages waiting now keep their fallback
    pending = undefined;
    await new Promise<never>(() => {});
  };

  const prefetch = () => (pending ??= fetchCode());

  function Page(props: P) {
    // the protocol React.lazy itself uses: a thrown promise suspends until it settles
    if (!view) throw prefetch();
    const View = view!;
    return <View {...props} />;
  }
  Page.displayName = `PageCode(${name})`;

  return { Page, prefetch };
}

/**
 * Runs `task` when the browser is next idle, or after `timeoutMs` at the latest; browsers without
 * idle callbacks run it after a short delay.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, Math.min(timeoutMs, 200));
}
