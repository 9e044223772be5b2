import { registerSW } from 'virtual:pwa-register';
import { isNativePlatform } from './detect';

/**
 * Caches the whole build for offline use in the browser. Native shells already serve every
 * file from the device, so they register nothing.
 *
 * A new version installs in the background and waits: the browser activates it once every page
 * of the app is closed, so it takes over at the next start and never reloads a page in use.
 */
export function enableOffline(): void {
  if (isNativePlatform() || !('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onNeedRefresh: () => console.info('Offline cache: a new version is ready for the next start'),
    // the default would reload the page when a new worker takes control
    onNeedReload: () => console.info('Offline cache: a new version took over'),
    onRegisterError: (error: unknown) => console.error('Offline cache unavailable', error),
  });
}
