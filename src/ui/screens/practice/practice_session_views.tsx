import { IonIcon } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { OWN_TIME_CHOICES } from '../../../repository/own_step_times';
import { useText } from '../../../utils/use_text';
import type { _ScreenItemExercise } from './practice_state';
import { formatStepTime } from '../../timed_run/run_time';

const timerIcon = <IonIcon icon={timerOutline} aria-hidden="true" />;

/**
 * "Change time", beside the remaining time of a timed step at rest: a standard select (the
 * system's own picker on a phone) over a timer icon. Drawn out of the flow, so the time stays
 * where it is.
 */
export function StepTimeChoice({ state }: { state: _ScreenItemExercise }) {
  const text = useText();
  const session = state.session;
  if (!session.atRest) return null;
  const exercise = state.widget.currentExercise;
  const own = session.ownTimes.get(exercise);
  const contentTime = exercise?.time ?? 0;
  return (
    <span className="practice-change-time">
      {timerIcon}
      <select
        aria-label={text('change_time')}
        value={own ?? ''}
        onChange={(event) => {
          const value = event.target.value;
          session.changeTime(value === '' ? undefined : Number(value));
        }}
      >
        <option value="">
          {text('time_default').replace('{time}', formatStepTime(contentTime, text))}
        </option>
        {OWN_TIME_CHOICES.map((seconds) => (
          <option key={seconds} value={seconds}>
            {formatStepTime(seconds, text)}
          </option>
        ))}
      </select>
    </span>
  );
}

/** Under the remaining time: the step counts the user's own time, not the content's. */
export function OwnTimeMark({ state }: { state: _ScreenItemExercise }) {
  const text = useText();
  const exercise = state.widget.currentExercise;
  if ((exercise?.time ?? 0) < 1 || state.session.ownTimes.get(exercise) === undefined) return null;
  return <p className="practice-own-time">{text('own_time_mark')}</p>;
}

/** The last step of a session that went on by itself is done; Next closes the page. */
export function PracticeComplete({ state }: { state: _ScreenItemExercise }) {
  const text = useText();
  if (!state.session.auto.complete) return null;
  return (
    <p className="practice-complete" role="status">
      {text('practice_complete')}
    </p>
  );
}
