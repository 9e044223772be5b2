import {
  analyticsEvents,
  analyticsScreens,
  type AnalyticsEvent,
} from '../../../platform/analytics/analytics_names';
import { State } from '../../../toolkit/state';
import type { ScreenItemExercise } from './step_position';

/** The practice's analytics: its screen view and its button events, never waited for. */
export abstract class PracticeReports extends State<ScreenItemExercise> {
  _currentScreen(): void {
    this.widget.analytics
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

  private report(event: AnalyticsEvent): void {
    this.widget.analytics.logEvent(event, {}).catch(console.error);
  }
}
