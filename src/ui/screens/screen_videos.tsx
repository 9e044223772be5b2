import type { AnalyticsClient } from '../../platform/analytics';
import { analyticsScreens } from '../../platform/analytics_names';
import { State } from '../../toolkit/state';
import { useStateObject } from '../../toolkit/use_state_object';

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
}

/** The demonstration videos tab. */
export function ScreenVideos(props: Props) {
  useStateObject((w) => new ScreenVideosState(w), props);
  return (
    <div className="page-fill screen-videos">
      <div style={{ height: 100 }} />
    </div>
  );
}

export default ScreenVideos;
