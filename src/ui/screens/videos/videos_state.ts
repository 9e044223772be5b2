import type { AnalyticsClient } from '../../../platform/analytics';
import { analyticsEvents, analyticsScreens } from '../../../platform/analytics/analytics_names';
import { linkOpener } from '../../../platform/link_opener';
import type { VideoEntry } from '../../../model/videos';
import { State } from '../../../toolkit/state';
import { frameClock } from '../../../toolkit/ticker';

/**
 * A tap this soon after an accepted one is its repeat (a double tap) and opens nothing: the page
 * cannot tell when the video's app hands back, so a window, not the open, decides.
 */
export const REPEAT_TAP_MS = 1000;

export interface ScreenVideosProps {
  analytics: AnalyticsClient;
  /** Selected and at rest; a page a drag only reveals is built but not yet reported. */
  current: boolean;
}

export class ScreenVideosState extends State<ScreenVideosProps> {
  private reported = false;
  private opening = false;
  private acceptedAt = -Infinity;

  /**
   * Reports the screen once per creation, as soon as the tab is current. Called from the view's
   * effect, never while building: a concurrent render can be thrown away and redone.
   */
  showing(): void {
    if (this.reported || !this.widget.current) return;
    this.reported = true;
    void this._currentScreen();
  }

  async _currentScreen(): Promise<void> {
    await this.widget.analytics
      .setCurrentScreen(analyticsScreens.videos, 'ScreenVideos')
      .catch((error: unknown) => console.error(error));
  }

  /**
   * A tap reports, notes and opens without waiting on any step; none of them shows an error. One
   * press opens one video: taps while an open is under way, or just after one, are dropped.
   */
  onTap(entry: VideoEntry): void {
    const now = frameClock().now();
    if (this.opening || now - this.acceptedAt < REPEAT_TAP_MS) return;
    this.opening = true;
    this.acceptedAt = now;
    void this._sendAnalitics();
    console.log('open video ' + entry.link);
    this._launchURL(entry.link)
      .catch((error: unknown) => console.error(error))
      .finally(() => (this.opening = false));
  }

  async _sendAnalitics(): Promise<void> {
    await this.widget.analytics
      .logEvent(analyticsEvents.video, {})
      .catch((error: unknown) => console.error(error));
  }

  async _launchURL(link: string): Promise<void> {
    const opener = linkOpener();
    if (await opener.canOpen(link)) {
      await opener.open(link);
    } else {
      throw new Error('Could not launch ' + link);
    }
  }
}
