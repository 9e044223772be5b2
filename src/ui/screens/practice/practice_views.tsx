import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronBack, chevronForward, play, stop } from 'ionicons/icons';
import { memo, useLayoutEffect, type CSSProperties } from 'react';
import type { BuildContext } from '../../../toolkit/build_context';
import { useText } from '../../../utils/use_text';
import { useCountdown } from '../../timed_run/use_countdown';
import type { _ScreenItemExercise } from './practice_state';

/** The one view that follows every tick; React drops the ticks that leave the text as it was. */
export function RemainingTime({ state }: { state: _ScreenItemExercise }) {
  const text = useCountdown(state.countdown, () => state.timeRemaining);
  // the count-in's seconds look apart from the step's own time, under a "get ready" line
  const countingIn = state.cues.countingIn;
  return (
    <div className={countingIn ? 'practice-time practice-count-in' : 'practice-time'}>{text}</div>
  );
}

/**
 * "Get ready" above the time during a count-in, in the flow: large text pushes what is below
 * down instead of covering the step's text. With a count-in chosen its line is kept between
 * runs too, so nothing moves when one starts or ends.
 */
export function CountInLabel({ state }: { state: _ScreenItemExercise }) {
  const text = useText();
  if (state.cues.options.countIn <= 0 && !state.cues.countingIn) return null;
  const shown = state.cues.countingIn;
  return (
    <div className={shown ? 'practice-count-in-label' : 'practice-count-in-label practice-unseen'}>
      {shown ? text('count_in_label') : '\u00a0'}
    </div>
  );
}

/** The one line that says why, shown just before the system asks to allow notifications. */
export function PermissionNote({ state }: { state: _ScreenItemExercise }) {
  const text = useText();
  if (!state.cues.bell.permissionNote) return null;
  return (
    <p className="practice-note" role="status">
      {text('bell_permission')}
    </p>
  );
}

// The same element objects on every draw, so React never re-renders them.
const playIcon = <IonIcon icon={play} aria-hidden="true" />;
const stopIcon = <IonIcon icon={stop} aria-hidden="true" />;
const backIcon = <IonIcon icon={chevronBack} aria-hidden="true" />;
const forwardIcon = <IonIcon icon={chevronForward} aria-hidden="true" />;
const ripple = <IonRippleEffect type="unbounded" />;

/** Start/stop; its icon follows the countdown, not the screen's redraws. */
export function ButtonPlayPause({ state }: { state: _ScreenItemExercise }) {
  const text = useText();
  const countdown = state.countdown;
  const running = useCountdown(countdown, () => countdown.isAnimating);
  // after every draw, before paint: a countdown never run shows its full time at once
  useLayoutEffect(() => {
    state.drawButtonIcon();
  });
  return (
    <button
      type="button"
      className="practice-play ion-activatable"
      aria-label={text(running ? 'stop' : 'start')}
      onClick={() => state.onPlayPause()}
    >
      {/* both drawn once and switched, so a start or a completion rebuilds no icon */}
      <span className="practice-icon" hidden={running}>
        {playIcon}
      </span>
      <span className="practice-icon" hidden={!running}>
        {stopIcon}
      </span>
      {ripple}
    </button>
  );
}

/**
 * Previous and next, a third of the screen apart; hidden (neither shown, pressable nor announced)
 * while a countdown runs. Kept in the page so that its return at a completion costs no rebuild.
 */
export function Options({
  state,
  context,
  width,
}: {
  state: _ScreenItemExercise;
  context: BuildContext;
  width: number;
}) {
  const text = useText();
  return (
    <div
      className="practice-options"
      style={{ '--options-gap': `${width / 3}px` } as CSSProperties}
      hidden={!state.optionsVisible}
    >
      <button
        type="button"
        className="practice-step ion-activatable"
        aria-label={text('previous')}
        onClick={() => state.navigation.onPrevious(context)}
      >
        {backIcon}
        {ripple}
      </button>
      <button
        type="button"
        className="practice-step ion-activatable"
        aria-label={text('next')}
        onClick={() => state.navigation.onNext(context)}
      >
        {forwardIcon}
        {ripple}
      </button>
    </div>
  );
}

/** One segment per step; the steps reached so far are dark, the others teal. */
export const ProgressBars = memo(function ProgressBars({
  count,
  reached,
  width,
}: {
  count: number;
  reached: number;
  width: number;
}) {
  const text = useText();
  const segments = Math.max(1, count);
  const filled = Math.min(segments, Math.max(0, reached));
  return (
    <div className="practice-progress-row">
      <div
        className="practice-progress"
        role="progressbar"
        aria-label={text('practice_progress')}
        aria-valuemin={0}
        aria-valuemax={segments}
        aria-valuenow={filled}
        style={{ width: Math.max(0, width) }}
      >
        {Array.from({ length: segments }, (_, i) => (
          <div key={i} className={i < filled ? 'segment filled' : 'segment'} />
        ))}
      </div>
    </div>
  );
});
