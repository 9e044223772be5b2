import {
  CHECKLIST,
  SERIES_KINDS,
  TRIAL_COUNTS,
  TRIAL_SECONDS,
  type SeriesKind,
} from '../../../repository/fair_test/fair_series';
import { useText } from '../../../utils/use_text';
import { CameraPreview, CameraSwitch, FilmOffer } from './camera_panel';
import type { _ScreenFairTest } from './fair_test_state';
import { checkKey, kindKey, lengthKey } from './fair_texts';
import { RoomCheckPanel } from './room_check_panel';

/** The set-up: kind, number and length of trials, the fair conditions ticked, and the start. */
export function FairSetup({ state }: { state: _ScreenFairTest }) {
  const text = useText();
  return (
    <form
      className="fair-setup"
      onSubmit={(e) => {
        e.preventDefault();
        state.startSeries();
      }}
    >
      <label className="fair-field">
        <span className="fair-label">{text('fair_target')}</span>
        <select
          value={state.setup.kind}
          onChange={(e) => state.setup.setKind(e.target.value as SeriesKind)}
        >
          {SERIES_KINDS.map((kind) => (
            <option key={kind} value={kind}>
              {text(kindKey(kind))}
            </option>
          ))}
        </select>
      </label>
      <label className="fair-field">
        <span className="fair-label">{text('fair_trials')}</span>
        <select
          value={state.setup.trials}
          onChange={(e) => state.setup.setTrials(Number(e.target.value))}
        >
          {TRIAL_COUNTS.map((n) => (
            <option key={n} value={n}>
              {n}
            </option>
          ))}
        </select>
      </label>
      <label className="fair-field">
        <span className="fair-label">{text('fair_trial_length')}</span>
        <select
          value={state.setup.trialSeconds}
          onChange={(e) => state.setup.setTrialSeconds(Number(e.target.value))}
        >
          {TRIAL_SECONDS.map((s) => (
            <option key={s} value={s}>
              {text(lengthKey(s))}
            </option>
          ))}
        </select>
      </label>
      <fieldset className="fair-checklist">
        <legend className="fair-label">{text('fair_checklist')}</legend>
        {CHECKLIST.map((item) => (
          <label key={item} className="fair-check">
            <input
              type="checkbox"
              checked={state.setup.checklist.includes(item)}
              onChange={(e) => state.setup.toggleCheck(item, e.target.checked)}
            />
            <span>{text(checkKey(item))}</span>
          </label>
        ))}
      </fieldset>
      <CameraSwitch camera={state.camera} onChange={(on) => state.setCameraOn(on)} />
      <CameraPreview camera={state.camera} guide />
      <RoomCheckPanel camera={state.camera} seconds={state.setup.trialSeconds} />
      <button
        type="submit"
        className="fair-button fair-button-primary"
        disabled={state.busy || state.camera.state.kind === 'starting'}
      >
        {text('fair_start_series')}
      </button>
      <FilmOffer camera={state.camera} films={state.camera.film.leftovers} leftover />
    </form>
  );
}
