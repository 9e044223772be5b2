/*
 * Sends the practice's screen view and button events to the analytics client. Failures are logged
 * to the console and never reach the caller.
 */
import type { AnalyticsClient } from '../../../platform/analytics';
import {
  analyticsEvents,
  analyticsScreens,
  type AnalyticsEvent,
} from '../../../platform/analytics/analytics_names';

/** The practice's analytics: its screen view and its button events, never waited for. */
export class PracticeReports {
  /**
   * A function, so the client is looked up anew for each report.
   */
  constructor(private readonly analytics: () => AnalyticsClient) {}

  _currentScreen(): void {
    this.analytics()
      .setCurrentScreen(analyticsScreens.practice, 'ScreenItemExercise')
      .catch(console.error);
  }

  _sendPreviousAnalytics(): void {
    this.report(analyticsEvents.previous);
  }

  _sendNextAnalytics(): void {
    this.report(analyticsEvents.next);
  }

  _sendRunAnalytics(): void {
    this.report(analyticsEvents.run);
  }

  _sendStopAnalytics(): void {
    this.report(analyticsEvents.stop);
  }

  /**
   * The button events share this path and carry no parameters.
   */
  private report(event: AnalyticsEvent): void {
    this.analytics().logEvent(event, {}).catch(console.error);
  }
}
