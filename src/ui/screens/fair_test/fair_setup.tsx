/*
 * Shows the form in which a series is prepared and started. Its fields hold no values of their
 * own: each shows what `state.setup` has and writes a change back through a setter there, so the
 * form always matches what the start will use. The switch, preview, room check and film offer
 * share the one `state.camera`. Submitting calls `state.startSeries`, once the form has been in
 * view long enough.
 */
import { beacon } from '../../../platform/beacon';
import {
  BEACON_DRAW,
  CHECKLIST,
  PHONE_DRAW,
  SERIES_KINDS,
  TRIAL_COUNTS,
  TRIAL_SECONDS,
  type SeriesDraw,
  type SeriesKind,
} from '../../../repository/fair_test/fair_series';
import { useEffect, useState } from 'react';
import { useText } from '../../../utils/use_text';
import { CameraPreview, CameraSwitch, FilmOffer } from './camera_panel';
import type { _ScreenFairTest } from './fair_test_state';
import { checkKey, kindKey, lengthKey } from './fair_texts';
import { RoomCheckPanel } from './room_check_panel';

/**
 * The second tap of a double tap on "New series" lands where "Start series" now stands: the start
 * takes a press only once the set-up has been in view this long.
 */
const START_ARM_MS = 700;

/**
 * False on every new mount and true after the delay. With 700 ms, a second tap 300 ms after the
 * set-up appears finds the start disabled, and one after 800 ms is taken.
 */
function useArmed(delayMs: number): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), delayMs);
    // Clears the timer when the set-up goes before the delay is over, so nothing is set on a
    // component that has left. A changed delay starts a new timer, but does not take back an
    // `armed` that is already true.
    return () => clearTimeout(timer);
  }, [delayMs]);
  return armed;
}

/** The set-up: kind, number and length of trials, the fair conditions ticked, and the start. */
export function FairSetup({ state }: { state: _ScreenFairTest }) {
  const text = useText();
  const armed = useArmed(START_ARM_MS);
  // Select values arrive as strings, so the number and length of trials pass through `Number`
  // before they are stored. The start waits while the camera is "starting", but not when it is off
  // or unavailable: a series can then be scored by hand. An open question to the beacon holds it
  // back only until the user has chosen a draw.
  return (
    <form
      className="fair-setup"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, losing the state
        // on screen.
        e.preventDefault();
        // Checked here as well as on the button, so the delay holds for whatever submit event
        // arrives.
        if (armed) state.startSeries();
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
      <DrawChoice state={state} />
      <CameraSwitch camera={state.camera} onChange={(on) => state.setCameraOn(on)} />
      <CameraPreview camera={state.camera} guide />
      <RoomCheckPanel camera={state.camera} seconds={state.setup.trialSeconds} />
      <button
        type="submit"
        className="fair-button fair-button-primary"
        disabled={
          !armed ||
          state.busy ||
          state.camera.state.kind === 'starting' ||
          // the set-up says which draw a series takes before it can start
          (state.setup.probe === 'asking' && state.setup.chosenDraw === undefined)
        }
      >
        {text('fair_start_series')}
      </button>
      <FilmOffer camera={state.camera} films={state.camera.film.leftovers} leftover />
    </form>
  );
}

/** "Draw": the public beacon or this phone, and which one this series will use. */
function DrawChoice({ state }: { state: _ScreenFairTest }) {
  const text = useText();
  const setup = state.setup;
  // `draw` is the draw now in effect, which the select shows; `chosenDraw` is undefined as long as
  // the user has not picked one.
  const draw = setup.draw;
  // The note has three forms. While the beacon is being asked and nothing is chosen, it says only
  // that. After a choice, it names the draw at once, even if the answer is still out. When the
  // beacon is silent, that is said first: with the phone draw, the text of `fair_draw_silent`, a
  // space, then `fair_draw_will_phone`. The public option cannot be picked when the beacon has no
  // chain.
  return (
    <div className="fair-draw">
      <label className="fair-field">
        <span className="fair-label">{text('fair_draw')}</span>
        <select value={draw} onChange={(e) => setup.setDraw(e.target.value as SeriesDraw)}>
          <option value={BEACON_DRAW} disabled={!beacon().chain}>
            {text('fair_draw_public')}
          </option>
          <option value={PHONE_DRAW}>{text('fair_draw_phone')}</option>
        </select>
      </label>
      <p className="fair-note" role="status">
        {setup.probe === 'asking' && setup.chosenDraw === undefined
          ? text('fair_draw_asking')
          : `${setup.probe === 'silent' ? `${text('fair_draw_silent')} ` : ''}${text(
              draw === BEACON_DRAW ? 'fair_draw_will_public' : 'fair_draw_will_phone',
            )}`}
      </p>
    </div>
  );
}
