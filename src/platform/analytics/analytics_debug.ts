import type { AnalyticsClient } from './index';
import type { AnalyticsEvent, AnalyticsScreen } from './analytics_names';

/** Used when no analytics service is configured: every report is written to the console. */
export class DebugAnalyticsClient implements AnalyticsClient {
  async setCurrentScreen(screenName: AnalyticsScreen, screenClassOverride: string): Promise<void> {
    console.info(`[analytics] screen ${screenName} (${screenClassOverride})`);
  }

  async logEvent(name: AnalyticsEvent, params: Record<string, never>): Promise<void> {
    console.info(`[analytics] event ${name} ${JSON.stringify(params)}`);
  }
}
