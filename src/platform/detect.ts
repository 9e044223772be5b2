import { Capacitor } from '@capacitor/core';

/** The one place that knows which shell the web build runs in. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Whether the Android shell runs the build (the ads ids differ per platform). */
export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}
