import { keepAwake } from '../../platform/keep_awake';

/**
 * Keeps the display on until the returned release: asked once now and again each time the page
 * comes back into view, since the browser drops the hold whenever the page is hidden.
 */
export function holdDisplay(): () => void {
  const service = keepAwake();
  const ask = () => {
    service
      .keepAwake()
      .catch((error: unknown) => console.warn('Cannot keep the screen on:', error));
  };
  ask();
  const stopWatching = service.onVisible(ask);
  return () => {
    stopWatching();
    service
      .allowSleep()
      .catch((error: unknown) => console.warn('Cannot let the screen sleep:', error));
  };
}
