import { lazy, type ComponentType } from 'react';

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
 * A React.lazy screen whose code can be fetched ahead: a push then waits for no network, only
 * for the turn in which React.lazy takes a loaded module (the page comes in as it slides, as it
 * always has). Code that does not arrive (a network lost on a first visit) is logged and tried
 * again; a page waiting for it keeps its fallback, so the app stays usable and back still works,
 * instead of the error taking the whole tree down. After the last attempt the next push starts
 * over.
 */
export function pageCode<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): PageCode<P> {
  type Module = { default: ComponentType<P> };
  let pending: Promise<Module> | undefined;

  const fetchCode = async (): Promise<Module> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await load();
      } catch (error) {
        console.error(`The code of ${name} did not load (attempt ${attempt})`, error);
        if (attempt >= RETRIES) break;
        await pause(RETRY_MS * attempt);
      }
    }
    // the pages waiting now keep their fallback; the next push asks again
    pending = undefined;
    current = screen();
    return new Promise<never>(() => {});
  };

  const fetchOnce = () => (pending ??= fetchCode());
  const screen = () => lazy(fetchOnce);
  let current = screen();

  return {
    get Page() {
      return current;
    },
    prefetch: () => fetchOnce().then(() => {}),
  };
}

/**
 * Runs `task` when the browser is next idle, or after `timeoutMs` at the latest; browsers without
 * idle callbacks run it after a short delay.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, Math.min(timeoutMs, 200));
}
