import { IonRippleEffect } from '@ionic/react';
import type { VideoEntry } from '../../../model/videos';
import { assets } from '../../../platform/assets';

/**
 * One entry: a teal card holding a single tap target with the thumbnail leading, the title and
 * then the channel; the ripple stays inside the target.
 */
export function staticVideos(entry: VideoEntry, onTap: () => void) {
  return (
    <div className="video-card">
      <button type="button" className="video-item ion-activatable" onClick={onTap}>
        <span className="video-thumbnail">
          <img
            src={assets().url(entry.thumbnail)}
            alt=""
            width={100}
            height={56}
            draggable={false}
            // a missing picture leaves its area empty instead of a broken-image mark
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        </span>
        <span className="video-text">
          <span className="video-title">{entry.title}</span>
          <span className="video-channel">{entry.channel}</span>
        </span>
        <IonRippleEffect />
      </button>
    </div>
  );
}
