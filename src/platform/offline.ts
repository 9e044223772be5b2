import { registerSW } from 'virtual:pwa-register';
import { isNativePlatform } from './detect';

/**
 * Caches the whole build for offline use in the browser. Native shells already serve every
 * file from the device, so they register nothing.
 */
export function enableOffline(): void {
  if (isNativePlatform() || !('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => console.error('Offline cache unavailable', error),
  });
}
