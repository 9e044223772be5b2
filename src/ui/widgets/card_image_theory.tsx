import type { Exercise } from '../../model/exercise';
import { AnimationControls } from '../../platform/vector_animation';
import { useScreenHeight, useScreenWidth } from '../../toolkit/screen_size';
import { State } from '../../toolkit/state';
import { useStateObject } from '../../toolkit/use_state_object';
import { ExerciseMedia } from './exercise_media';
import './card_image_theory.css';

interface Props {
  exercise: Exercise;
}

export class _CardImageTheory extends State<Props> {
  animationControls = new AnimationControls();
  screenMetrics: { width: number; height: number } | undefined;

  /** Taken on each draw. */
  storeMetrics(width: number, height: number): void {
    this.screenMetrics = { width, height };
  }

  /** Pictures end in exactly "png" or "gif"; every other name is played as an animation. */
  _isAnimation(image: string): boolean {
    console.debug('theory card media: ' + image);
    const ending = image.substring(image.length - 3);
    if (ending === 'png' || ending === 'gif') return false;
    console.debug('theory card animation: ' + image);
    return true;
  }
}

/**
 * A practice picture is two thirds of the screen width high; on a wide, low screen (landscape, a
 * tablet) that would push it off the bottom, so it then keeps to under half the screen height.
 */
export function practiceMediaHeight(width: number, height: number): number {
  return Math.min((width * 2) / 3, Math.max(120, height * 0.45));
}

/** The picture of a theory step; its animation plays all the time. */
export function CardImageTheory(props: Props) {
  const state = useStateObject((w) => new _CardImageTheory(w), props);
  const width = useScreenWidth();
  state.storeMetrics(width, window.innerHeight);
  const height = practiceMediaHeight(width, useScreenHeight());
  return (
    <div className="card-image-theory" style={{ height }}>
      <ExerciseMedia
        image={props.exercise.image}
        isAnimation={(image) => state._isAnimation(image)}
        animationBox={{ width: '100%', height }}
        pictureBox={{ width: width / 2, height }}
        paused={false}
        controls={state.animationControls}
      />
    </div>
  );
}
