import { DebugAnalyticsClient } from './analytics_debug';
import {
  createNativeFirebaseClient,
  createWebFirebaseClient,
  type FirebaseWebConfig,
} from './analytics_firebase';
import type { AnalyticsEvent, AnalyticsScreen } from './analytics_names';
import { isNativePlatform } from '../detect';

export { DebugAnalyticsClient } from './analytics_debug';

/** Usage reports; callers start them and never wait. */
export interface AnalyticsClient {
  setCurrentScreen(screenName: AnalyticsScreen, screenClassOverride: string): Promise<void>;
  logEvent(name: AnalyticsEvent, params: Record<string, never>): Promise<void>;
}

/** The build-time settings this module reads (Vite env). */
export interface AnalyticsSettings {
  VITE_FIREBASE_API_KEY?: string;
  VITE_FIREBASE_APP_ID?: string;
  VITE_FIREBASE_PROJECT_ID?: string;
  VITE_FIREBASE_MEASUREMENT_ID?: string;
  /** "true" once the shells carry the owner's Firebase files (google-services.json, plist). */
  VITE_FIREBASE_NATIVE?: string;
}

export type AnalyticsChoice =
  | { kind: 'native' }
  | { kind: 'web'; config: FirebaseWebConfig }
  | { kind: 'console'; warning?: string };

const webKeys = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  measurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
} as const;

/** Which client the settings ask for on this shell; an incomplete web setting is named. */
export function chooseAnalytics(settings: AnalyticsSettings, native: boolean): AnalyticsChoice {
  if (native)
    return settings.VITE_FIREBASE_NATIVE === 'true' ? { kind: 'native' } : { kind: 'console' };
  const entries = Object.entries(webKeys).map(([field, key]) => [
    field,
    settings[key]?.trim() ?? '',
  ]);
  const missing = Object.entries(webKeys)
    .filter((_, i) => entries[i]![1] === '')
    .map(([, key]) => key);
  if (missing.length === 0) {
    return { kind: 'web', config: Object.fromEntries(entries) as unknown as FirebaseWebConfig };
  }
  if (missing.length === entries.length) return { kind: 'console' };
  return { kind: 'console', warning: `[analytics] Firebase is off: ${missing.join(', ')} not set` };
}

/** A fresh client for the given settings; the app itself uses the one cached client below. */
export function makeAnalyticsClient(settings: AnalyticsSettings, native: boolean): AnalyticsClient {
  const choice = chooseAnalytics(settings, native);
  switch (choice.kind) {
    case 'native':
      return createNativeFirebaseClient();
    case 'web':
      return createWebFirebaseClient(choice.config);
    case 'console':
      if (choice.warning) console.warn(choice.warning);
      return new DebugAnalyticsClient();
  }
}

let current: AnalyticsClient | undefined;

/** The one analytics client of the run. */
export function analytics(): AnalyticsClient {
  return (current ??= makeAnalyticsClient(import.meta.env, isNativePlatform()));
}

/** Tests swap the implementation at the contract. */
export function setAnalytics(impl: AnalyticsClient | undefined): void {
  current = impl;
}

/** The root's way in: the same one client as analytics(). */
export function createAnalyticsClient(): AnalyticsClient {
  return analytics();
}
