/*
 * Reports the videos screen at set-up and, on a tap, sends an event, logs the link and opens it.
 * The analytics calls catch their own rejections, while `_launchURL` lets its error out for
 * `onTap` to log.
 */
import type { AnalyticsClient } from '../../platform/analytics';
import { analyticsEvents, analyticsScreens } from '../../platform/analytics/analytics_names';
import { linkOpener } from '../../platform/link_opener';
import type { VideoEntry } from '../../model/videos';
import { State } from '../../toolkit/state';

export interface ScreenVideosProps {
  analytics: AnalyticsClient;
}

export class ScreenVideosState extends State<ScreenVideosProps> {
  override initState(): void {
    void this._currentScreen();
  }

  async _currentScreen(): Promise<void> {
    await this.widget.analytics
      .setCurrentScreen(analyticsScreens.videos, 'ScreenVideos')
      .catch((error: unknown) => console.error(error));
  }

  /** A tap reports, notes and opens without waiting on any step; none of them shows an error. */
  onTap(entry: VideoEntry): void {
    void this._sendAnalitics();
    console.log('open video ' + entry.link);
    // Not awaited, so the tap handler returns before the link opens; a refusal and a rejecting
    // opener both end in this `catch`.
    this._launchURL(entry.link).catch((error: unknown) => console.error(error));
  }

  async _sendAnalitics(): Promise<void> {
    await this.widget.analytics
      .logEvent(analyticsEvents.video, {})
      .catch((error: unknown) => console.error(error));
  }

  async _launchURL(link: string): Promise<void> {
    const opener = linkOpener();
    // Nothing is opened until the answer is in.
    if (await opener.canOpen(link)) {
      await opener.open(link);
    } else {
      throw new Error('Could not launch ' + link);
    }
  }
}
