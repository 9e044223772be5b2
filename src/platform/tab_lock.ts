/** Lets one tab at a time hold a named piece of work; the others wait until it lets go. */
export interface TabLock {
  /**
   * Calls `onHeld` once this tab holds `name` (at once, or after `onWaiting` when another tab
   * held it first). The result lets go, or stops waiting. A closed tab lets go by itself.
   */
  hold(name: string, onHeld: () => void, onWaiting: () => void): () => void;
}

/** Web Locks, which every shell's web view has; without them a tab holds the work alone. */
export function webTabLock() {
  return {
    hold(name, onHeld, onWaiting) {
      const locks = (navigator as { locks?: LockManager }).locks;
      if (!locks) {
        onHeld();
        return () => {};
      }
      let done = false;
      let letGo: () => void = () => {};
      const held = new Promise<void>((resolve) => (letGo = resolve));
      const waiting = new AbortController();
      const take = () => {
        if (done) return undefined;
        onHeld();
        return held;
      };
      void locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock) return take();
          if (done) return undefined;
          onWaiting();
          locks.request(name, { signal: waiting.signal }, take).catch((error: unknown) => {
            if (!done) console.error(`Cannot hold ${name}:`, error);
          });
          return undefined;
        })
        .catch((error: unknown) => console.error(`Cannot hold ${name}:`, error));
      return () => {
        done = true;
        letGo();
        waiting.abort();
      };
    },
  } satisfies TabLock;
}

let current: TabLock | undefined;

export function tabLock(): TabLock {
  return (current ??= webTabLock());
}

export function setTabLock(impl: TabLock | undefined): void {
  current = impl;
}
