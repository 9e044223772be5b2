/*
 * Draws the video list from a fixed table and hands its behaviour to a state object. A tap goes to
 * `state.onTap`, while an effect run after commit calls `state.showing`, which decides whether the
 * screen is reported.
 */
import { useEffect } from 'react';
import { videoTable } from '../../../model/videos';
import { useStateObject } from '../../../toolkit/use_state_object';
import { useText } from '../../../utils/use_text';
import { staticVideos } from './videos_item';
import { ScreenVideosState, type ScreenVideosProps } from './videos_state';
import './screen_videos.css';

/** The demonstration videos tab: every entry at once, then room below the last one. */
export function ScreenVideos(props: ScreenVideosProps) {
  const state = useStateObject((w) => new ScreenVideosState(w), props);
  const current = props.current;
  // Runs again when `current` changes, so a page built during a drag can report once it rests.
  useEffect(() => state.showing(), [state, current]);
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
