import type { AnalyticsClient } from './index';
import { DebugAnalyticsClient } from './analytics_debug';
import type { AnalyticsEvent, AnalyticsScreen } from './analytics_names';
import type { FirebaseWebConfig } from '../../config/build_settings';

export type { FirebaseWebConfig };

/** A started analytics service, as the clients below drive it. */
export interface FirebaseReporter {
  screen(screenName: string, screenClass: string): Promise<void>;
  event(name: string, params: Record<string, never>): Promise<void>;
}

/**
 * Defers every report until the service has loaded (once, on the first report). Reports share
 * only that load: each goes on its own, and a failed load fails each report on its own.
 */
export class LazyAnalyticsClient implements AnalyticsClient {
  private _reporter: Promise<FirebaseReporter> | undefined;

  constructor(private readonly _load: () => Promise<FirebaseReporter>) {}

  private get reporter(): Promise<FirebaseReporter> {
    return (this._reporter ??= this._load());
  }

  async setCurrentScreen(screenName: AnalyticsScreen, screenClassOverride: string): Promise<void> {
    await (await this.reporter).screen(screenName, screenClassOverride);
  }

  async logEvent(name: AnalyticsEvent, params: Record<string, never>): Promise<void> {
    await (await this.reporter).event(name, params);
  }
}

type WebStarter = (config: FirebaseWebConfig) => Promise<FirebaseReporter | undefined>;

const startWeb: WebStarter = (config) =>
  import('./analytics_firebase_web').then((m) => m.startFirebaseAnalytics(config));

/** The Firebase JS SDK; where the browser cannot run it, reports go to the console instead. */
export function createWebFirebaseClient(config: FirebaseWebConfig, start: WebStarter = startWeb) {
  return new LazyAnalyticsClient(async () => {
    const reporter = await start(config);
    if (reporter) return reporter;
    console.warn(
      '[analytics] this browser cannot run Firebase Analytics; reports go to the console',
    );
    const debug = new DebugAnalyticsClient();
    return {
      screen: (name, cls) => debug.setCurrentScreen(name as AnalyticsScreen, cls),
      event: (name, params) => debug.logEvent(name as AnalyticsEvent, params),
    };
  }) satisfies AnalyticsClient;
}

/** The native Firebase SDKs through the Capacitor plugin, set up by the shells' Firebase files. */
export function createNativeFirebaseClient() {
  return new LazyAnalyticsClient(async () => {
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    return {
      screen: (screenName, screenClassOverride) =>
        FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride }),
      event: (name, params) => FirebaseAnalytics.logEvent({ name, params }),
    };
  }) satisfies AnalyticsClient;
}
