import { useLayoutEffect, useRef } from 'react';
import type { FilmFile } from '../../../platform/film/film_store';
import type { Wheel, WheelProblem } from '../../../camera_witness/wheel_finder';
import type { TextKey } from '../../../utils/translations';
import { useText } from '../../../utils/use_text';
import { scoreText } from './camera_overlay';
import type { CameraScoring } from './camera_scoring';
import { fill, unclearKey } from './fair_texts';

const PROBLEM_KEYS = {
  refused: 'camera_refused',
  missing: 'camera_missing',
  failed: 'camera_failed',
} as const satisfies Record<string, TextKey>;

const WHEEL_KEYS = {
  none: 'camera_no_wheel',
  small: 'camera_wheel_small',
  edge: 'camera_wheel_edge',
} as const satisfies Record<WheelProblem, TextKey>;

/** "Score with the camera", and the one line that says why it went back off. */
export function CameraSwitch({
  camera,
  onChange,
}: {
  camera: CameraScoring;
  onChange: (on: boolean) => void;
}) {
  const text = useText();
  const problem = camera.state.kind === 'unavailable' ? camera.state.problem : undefined;
  return (
    <div className="fair-camera-switch">
      <label className="fair-check">
        <input
          type="checkbox"
          role="switch"
          checked={camera.on}
          aria-describedby={problem ? 'fair-camera-problem' : undefined}
          onChange={(e) => onChange(e.target.checked)}
        />
        <span>{text('camera_switch')}</span>
      </label>
      {problem && (
        <p className="fair-note" id="fair-camera-problem" role="status">
          {text(PROBLEM_KEYS[problem])}
        </p>
      )}
    </div>
  );
}

/** The live picture with the found wheel's outline round it; a tap looks for the wheel there. */
export function CameraPreview({ camera, guide }: { camera: CameraScoring; guide: boolean }) {
  const text = useText();
  const box = useRef<HTMLDivElement>(null);
  const witness = camera.witness;
  useLayoutEffect(() => {
    const host = box.current;
    if (!host || !witness) return;
    return witness.showIn(host, 'fair-camera-video');
  }, [witness]);
  const state = camera.state;
  if (!camera.on || state.kind === 'between') return null;
  const size = witness?.pictureSize ?? { width: 0, height: 0 };
  const outline = witness?.outline;
  const shown = size.width > 0;
  const mirrored = witness?.facesUser ?? false;
  return (
    <div className="fair-camera">
      {guide && <p className="fair-note">{text('camera_guide')}</p>}
      {state.kind === 'starting' && <p className="fair-status-line">{text('camera_starting')}</p>}
      {state.kind === 'lost' && <CameraLost camera={camera} />}
      <div
        ref={box}
        className={`fair-camera-box${mirrored ? ' fair-camera-mirrored' : ''}`}
        role="img"
        aria-label={text('camera_preview')}
        style={shown ? { aspectRatio: `${size.width} / ${size.height}` } : undefined}
        onClick={(e) => {
          const rect = e.currentTarget.getBoundingClientRect();
          void camera.markWheel(e.clientX - rect.left, e.clientY - rect.top, rect);
        }}
      >
        {shown && outline && state.kind === 'live' && state.wheel === 'found' && (
          <Outline wheel={outline} size={size} mirrored={mirrored} />
        )}
      </div>
      {state.kind === 'live' && state.wheel !== 'found' && (
        <p className="fair-error" role="alert">
          {text(WHEEL_KEYS[state.wheel])}
        </p>
      )}
      {camera.film.state.kind === 'unavailable' && (
        <p className="fair-note">{text('camera_no_film')}</p>
      )}
    </div>
  );
}

/** The wheel's outline as the measure found it, drawn over the preview. */
function Outline({
  wheel,
  size,
  mirrored,
}: {
  wheel: Wheel;
  size: { width: number; height: number };
  mirrored: boolean;
}) {
  const x = mirrored ? size.width - wheel.x : wheel.x;
  const angle = ((mirrored ? -wheel.angle : wheel.angle) * 180) / Math.PI;
  return (
    <span
      className="fair-camera-ring"
      style={{
        left: `${(100 * x) / size.width}%`,
        top: `${(100 * wheel.y) / size.height}%`,
        width: `${(200 * wheel.major) / size.width}%`,
        height: `${(200 * wheel.minor) / size.height}%`,
        transform: `translate(-50%, -50%) rotate(${angle.toFixed(1)}deg)`,
      }}
    />
  );
}

/** The camera went during a series: the trials it scored stay so, the rest can go on by hand. */
function CameraLost({ camera }: { camera: CameraScoring }) {
  const text = useText();
  return (
    <div className="fair-camera-lost">
      <p className="fair-error" role="alert">
        {text('camera_lost')}
      </p>
      <div className="fair-buttons">
        <button type="button" className="fair-button" onClick={() => void camera.turnOn()}>
          {text('camera_retry')}
        </button>
        <button type="button" className="fair-button" onClick={() => camera.goOnByHand()}>
          {text('camera_by_hand')}
        </button>
      </div>
    </div>
  );
}

/** The camera's verdict on the last trial. */
export function CameraLastScore({ camera }: { camera: CameraScoring }) {
  const text = useText();
  const last = camera.lastScore;
  if (!last) return null;
  const result = last.score ? scoreText(text, last.score) : text(unclearKey(last.reason));
  return (
    <p className="fair-camera-score" role="status">
      {fill(text('camera_last_trial'), { n: last.trial, result })}
    </p>
  );
}

/** "Save film" for the series' film, or for what an unfinished series left behind. */
export function FilmOffer({
  camera,
  films,
  leftover,
}: {
  camera: CameraScoring;
  films: readonly FilmFile[];
  leftover: boolean;
}) {
  const text = useText();
  if (!leftover && camera.film.state.kind === 'failed') {
    return <p className="fair-note">{text('camera_film_none')}</p>;
  }
  if (films.length === 0) return null;
  return (
    <div className="fair-film">
      <p className="fair-note">{text(leftover ? 'camera_film_left' : 'camera_film_ready')}</p>
      {films.map((film) => (
        <button
          key={film.name}
          type="button"
          className="fair-button"
          data-film={film.name}
          onClick={() => camera.film.save(film)}
        >
          {text('camera_save_film')}
        </button>
      ))}
      {camera.film.saveFailed && (
        <p className="fair-error" role="alert">
          {text('camera_film_failed')}
        </p>
      )}
    </div>
  );
}
