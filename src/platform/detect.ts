import { Capacitor } from '@capacitor/core';

/** The one place that knows which shell the web build runs in. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
