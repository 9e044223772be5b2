import './review.css';
import { IonIcon } from '@ionic/react';
import { snow } from 'ionicons/icons';
import type { Exercise } from '../../model/exercise';
import { AnimationControls } from '../../platform/vector_animation';
import { useScreenWidth } from '../../toolkit/screen_size';
import { ExerciseMedia } from './exercise_media';

interface Props {
  exercise: Exercise;
  controls: AnimationControls;
  /** The user's own time for the step, as shown; none while it counts the content's. */
  ownTime?: string;
}

const BOX = { width: 70, height: 70 };

/** One exercise row of the exercise list; its media stands still. */
export function Review({ exercise, controls, ownTime }: Props) {
  const textWidth = Math.max(0, useScreenWidth() - 120);
  return (
    <div className="review">
      <ExerciseMedia
        image={exercise.image}
        isAnimation={Review._isAnimation}
        animationBox={BOX}
        pictureBox={BOX}
        paused
        controls={controls}
      />
      <div className="review-text">
        <div className="review-name" style={{ width: textWidth }}>
          <IonIcon icon={snow} aria-hidden="true" />
          <span>{'  '}</span>
          <span className="review-name-text">{exercise.nombre ?? ''}</span>
        </div>
        <div className="review-description" style={{ width: textWidth }}>
          {exercise.descripcion ?? ''}
        </div>
        {ownTime && (
          <div className="review-own-time" style={{ width: textWidth }}>
            {ownTime}
          </div>
        )}
      </div>
    </div>
  );
}

/** Pictures end in exactly "png" or "gif"; every other name is played as an animation. */
Review._isAnimation = (image: string): boolean => {
  const ending = image.substring(image.length - 3);
  if (ending === 'png') return false;
  if (ending === 'gif') return false;
  return true;
};
