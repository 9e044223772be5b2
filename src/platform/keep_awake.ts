import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { isNativePlatform } from './detect';

/** Keeps the display on while a screen needs it. */
export interface KeepAwake {
  /** Asks for the display to stay on; does nothing while a hold is live or being asked for. */
  keepAwake(): Promise<void>;
  /** Lets the display sleep again; a request still in flight is let go as soon as it lands. */
  allowSleep(): Promise<void>;
  /** Calls back each time the page becomes visible again; returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
}

function onVisible(listener: () => void): () => void {
  const handler = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/**
 * The Screen Wake Lock, used directly: the browser drops it whenever the page is hidden, and a
 * request can land after the screen that asked has gone, so both cases are tracked here.
 */
export function createWebKeepAwake(
  lock: () => WakeLock | undefined = () => (navigator as { wakeLock?: WakeLock }).wakeLock,
) {
  let wanted = false;
  let held: WakeLockSentinel | undefined;
  let pending: Promise<void> | undefined;
  let warned = false;

  async function request(wakeLock: WakeLock): Promise<void> {
    try {
      const sentinel = await wakeLock.request('screen');
      if (wanted) held = sentinel;
      else await sentinel.release();
    } catch (error) {
      // refused while hidden or by policy; the next visible page asks again
      console.warn('Cannot keep the screen on:', error);
    } finally {
      pending = undefined;
    }
  }

  return {
    async keepAwake() {
      wanted = true;
      const wakeLock = lock();
      if (!wakeLock) {
        if (!warned) console.warn('This browser cannot keep the screen on');
        warned = true;
        return;
      }
      if (held && !held.released) return;
      pending ??= request(wakeLock);
      return pending;
    },
    async allowSleep() {
      wanted = false;
      const sentinel = held;
      held = undefined;
      if (sentinel && !sentinel.released) await sentinel.release();
    },
    onVisible,
  } satisfies KeepAwake;
}

/** The plugin's native flag outlives a trip to the background; calls run one after another. */
function createNativeKeepAwake(): KeepAwake {
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (call: () => Promise<void>) => {
    const next = queue.then(call, call);
    queue = next.catch((error: unknown) => console.warn('Keep-awake failed:', error));
    return next;
  };
  return {
    keepAwake: () => enqueue(() => KeepAwakePlugin.keepAwake()),
    allowSleep: () => enqueue(() => KeepAwakePlugin.allowSleep()),
    onVisible,
  };
}

export const webKeepAwake = createWebKeepAwake() satisfies KeepAwake;
export const nativeKeepAwake = createNativeKeepAwake() satisfies KeepAwake;

let current: KeepAwake | undefined;

export function keepAwake(): KeepAwake {
  return (current ??= isNativePlatform() ? nativeKeepAwake : webKeepAwake);
}

/** Tests swap the implementation at the contract. */
export function setKeepAwake(impl: KeepAwake | undefined): void {
  current = impl;
}
