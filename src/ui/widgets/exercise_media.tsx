import './exercise_media.css';
import { assets } from '../../platform/assets';
import { AnimationControls, VectorAnimationView } from '../../platform/vector_animation';

interface Props {
  image: string | undefined;
  isAnimation: (name: string) => boolean;
  animationBox: { width: number | string; height: number };
  pictureBox: { width: number | string; height: number };
  paused: boolean;
  controls: AnimationControls;
}

/**
 * An exercise's media: a still picture or the vector animation "Untitled". Callers pass their
 * own rule; a name too short to carry an extension shows an empty box.
 */
export function ExerciseMedia({
  image,
  isAnimation,
  animationBox,
  pictureBox,
  paused,
  controls,
}: Props) {
  const path = 'assets/img/' + (image ?? '');
  if (!image || image.length < 3) {
    return <div className="media-box" style={pictureBox} />;
  }
  if (isAnimation(image)) {
    return (
      <div className="media-box" style={animationBox}>
        <VectorAnimationView path={path} animation="Untitled" paused={paused} controls={controls} />
      </div>
    );
  }
  return (
    <div className="media-box" style={pictureBox}>
      <img
        className="media-picture"
        src={assets().url(path)}
        alt=""
        draggable={false}
        onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
      />
    </div>
  );
}
