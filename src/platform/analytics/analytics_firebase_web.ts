// Only ever loaded through a dynamic import, so the Firebase SDK stays out of the first screen.
import { initializeApp } from 'firebase/app';
import { initializeAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { FirebaseWebConfig, FirebaseReporter } from './analytics_firebase';

/** Starts Firebase Analytics, or gives undefined where this browser cannot run it. */
export async function startFirebaseAnalytics(
  config: FirebaseWebConfig,
): Promise<FirebaseReporter | undefined> {
  if (!(await isSupported())) return undefined;
  const app = initializeApp(config);
  // the app's own three screen reports are the only views: no automatic page view
  const analytics = initializeAnalytics(app, { config: { send_page_view: false } });
  return {
    async screen(screenName, screenClass) {
      logEvent(analytics, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenClass,
      });
    },
    async event(name, params) {
      logEvent(analytics, name, params);
    },
  };
}
