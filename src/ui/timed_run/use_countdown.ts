import { useCallback, useSyncExternalStore } from 'react';
import type { AnimationController } from '../../toolkit/animation_controller';

/** Follows a countdown's every change; also for other pages that show one. */
export function useCountdown<T>(countdown: AnimationController, read: () => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      countdown.addListener(listener);
      return () => countdown.removeListener(listener);
    },
    [countdown],
  );
  return useSyncExternalStore(subscribe, read, read);
}
