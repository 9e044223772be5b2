import type { AnalyticsClient } from '../../platform/analytics';
import { analyticsEvents, analyticsScreens } from '../../platform/analytics/analytics_names';
import { linkOpener } from '../../platform/link_opener';
import { videoTable, type VideoEntry } from '../../model/videos';
import { State } from '../../toolkit/state';
import { useStateObject } from '../../toolkit/use_state_object';
import { useText } from '../../utils/use_text';
import { staticVideos } from './videos_item';
import './screen_videos.css';

interface Props {
  analytics: AnalyticsClient;
}

export class ScreenVideosState extends State<Props> {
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
    this._launchURL(entry.link).catch((error: unknown) => console.error(error));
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

/** The demonstration videos tab: every entry at once, then room below the last one. */
export function ScreenVideos(props: Props) {
  const state = useStateObject((w) => new ScreenVideosState(w), props);
  const text = useText();
  return (
    <div className="page-fill screen-videos">
      <div role="list" aria-label={text('tab_videos')}>
        {videoTable.map((entry) => (
          <div role="listitem" key={entry.thumbnail}>
            {staticVideos(entry, () => state.onTap(entry))}
          </div>
        ))}
      </div>
      <div className="videos-end" style={{ height: 100 }} />
    </div>
  );
}

export default ScreenVideos;
