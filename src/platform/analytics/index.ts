import { DebugAnalyticsClient } from './analytics_debug';
import { createNativeFirebaseClient, createWebFirebaseClient } from './analytics_firebase';
import type { AnalyticsEvent, AnalyticsScreen } from './analytics_names';
import { isNativePlatform } from '../detect';
import {
  FIREBASE_WEB_SETTINGS,
  firebaseNativeConfigured,
  firebaseWebSettings,
  type BuildEnv,
  type FirebaseWebConfig,
} from '../../config/build_settings';

export { DebugAnalyticsClient } from './analytics_debug';

/** Usage reports; callers start them and never wait. */
export interface AnalyticsClient {
  setCurrentScreen(screenName: AnalyticsScreen, screenClassOverride: string): Promise<void>;
  logEvent(name: AnalyticsEvent, params: Record<string, never>): Promise<void>;
}

export type AnalyticsChoice =
  | { kind: 'native' }
  | { kind: 'web'; config: FirebaseWebConfig }
  | { kind: 'console'; warning?: string };

/** Which client the settings ask for on this shell; an incomplete web setting is named. */
export function chooseAnalytics(settings: BuildEnv, native: boolean): AnalyticsChoice {
  if (native) return firebaseNativeConfigured(settings) ? { kind: 'native' } : { kind: 'console' };
  const { config, missing } = firebaseWebSettings(settings);
  if (config) return { kind: 'web', config };
  if (missing.length === FIREBASE_WEB_SETTINGS.length) return { kind: 'console' };
  return { kind: 'console', warning: `[analytics] Firebase is off: ${missing.join(', ')} not set` };
}

/** A fresh client for the given settings; the app itself uses the one cached client below. */
export function makeAnalyticsClient(settings: BuildEnv, native: boolean): AnalyticsClient {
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
