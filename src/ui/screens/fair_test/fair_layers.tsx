/*
 * Draws what covers the page while a trial is in hand: the running trial, or the question whether
 * to stop it. The step of the flow picks the layer, and the stage within the trial picks what the
 * trial layer shows. The layers keep no trial data of their own; they read flow, countdown and
 * scoring from the screen's state and hand each press back to it, which then moves the flow and so
 * changes what is drawn.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { KIND_OUTCOMES, type Target } from '../../../repository/fair_test/fair_series';
import { useBuildContext } from '../../../toolkit/build_context';
import { useText } from '../../../utils/use_text';
import { useCountdown } from '../../timed_run/use_countdown';
import { inTrial, trialTarget, type TrialFlow } from './fair_flow';
import { useFitWords } from '../../widgets/fit_words';
import type { _ScreenFairTest } from './fair_test_state';
import { fill, outcomeKey, targetKey } from './fair_texts';

/**
 * While a trial runs, or the page asks whether to stop, that layer covers the page as a dialog
 * with a history entry of its own: back reaches it first, never the page beneath.
 */
export function FairLayers({ state }: { state: _ScreenFairTest }) {
  const navigator = useBuildContext().navigator;
  const flow = state.flow;
  // The effect below depends on this name and not on the flow object, so going from "getReady" to
  // "target" keeps the history entry, while going from "trial" to "confirm" closes one and opens
  // another.
  const layer = inTrial(flow) ? flow.step : undefined;
  useEffect(() => {
    if (!layer || !navigator) return;
    // What `openOverlay` returns is handed to React as the cleanup, so it runs when the layer
    // changes or the component goes.
    return navigator.openOverlay(() => state.onLayerBack(), document.activeElement);
  }, [layer, navigator, state]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without a trial.
  if (!inTrial(flow)) return null;
  // Placed directly under the body, so no container of the page can clip the layer; context and
  // React events still work as if it sat here in the tree.
  return createPortal(
    flow.step === 'trial' ? (
      <TrialLayer state={state} flow={flow} />
    ) : (
      <ConfirmStop state={state} />
    ),
    document.body,
  );
}

function useFocusOnOpen<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  // The empty list makes this run once per mount. The two layers are different components, so
  // moving between them mounts a new heading and focus follows it. The headings carry
  // `tabIndex={-1}` because a heading cannot take focus otherwise.
  useLayoutEffect(() => ref.current?.focus({ preventScroll: true }), []);
  return ref;
}

function TrialTime({ state }: { state: _ScreenFairTest }) {
  const run = state.run;
  // The countdown is followed here and not in `TrialLayer`, so a tick redraws this paragraph and
  // not the whole dialog.
  const remaining = useCountdown(run.countdown, () => run.timeRemaining);
  return <p className="fair-time">{remaining}</p>;
}

/** The target in large type, drawn smaller where its longest word would not fit the screen. */
function TrialTarget({ target }: { target: Target }) {
  const text = useText();
  const box = useRef<HTMLParagraphElement>(null);
  useFitWords(box);
  return (
    <p ref={box} className="fair-target" data-target={target}>
      {text(targetKey(target))}
    </p>
  );
}

/**
 * The lower part depends on stage and scorer: the remaining time before the question, then either
 * the note that the camera is measuring or one button per outcome of the series' kind. The
 * `aria-live` box stays mounted while its content changes, which is what lets a screen reader
 * announce each stage.
 */
function TrialLayer({ state, flow }: { state: _ScreenFairTest; flow: TrialFlow }) {
  const text = useText();
  const heading = useFocusOnOpen<HTMLHeadingElement>();
  const { series, trial, stage } = flow;
  // Undefined for a public trial until its round is in, so the markup checks it as well as the
  // stage. In a phone series trial 3 reads `targets[2]`.
  const target = trialTarget(flow);
  return (
    <div className="fair-layer" role="dialog" aria-modal="true" aria-labelledby="fair-trial-title">
      <div className="fair-layer-body">
        <h2 className="fair-layer-title" id="fair-trial-title" ref={heading} tabIndex={-1}>
          {fill(text('fair_trial_of'), { n: trial, m: series.trials })}
        </h2>
        <div className="fair-stage" aria-live="polite">
          {stage === 'getReady' && <p className="fair-get-ready">{text('fair_get_ready')}</p>}
          {stage === 'drawing' && <p className="fair-drawing">{text('fair_drawing')}</p>}
          {stage === 'target' && target && <TrialTarget target={target} />}
          {stage === 'question' && <p className="fair-question">{text('fair_question')}</p>}
        </div>
        {stage === 'question' && state.scoring.scoredBy === 'camera' ? (
          // the measure scores the trial: nothing is asked, and nothing can override it
          <p className="fair-status-line" role="status">
            {text('camera_measuring')}
          </p>
        ) : stage === 'question' ? (
          <div className="fair-answers">
            {KIND_OUTCOMES[series.kind].map((outcome) => (
              <button
                key={outcome}
                type="button"
                className="fair-button fair-answer"
                disabled={state.busy}
                onClick={() => state.answer(outcome)}
              >
                {text(outcomeKey(outcome))}
              </button>
            ))}
          </div>
        ) : (
          <TrialTime state={state} />
        )}
        {state.storeFailed && (
          <p className="fair-error" role="alert">
            {text('fair_store_failed')}
          </p>
        )}
        <StopSeries state={state} className="fair-stop" />
      </div>
    </div>
  );
}

/** "Stop series", there at any time of an open series. */
export function StopSeries({ state, className }: { state: _ScreenFairTest; className?: string }) {
  const text = useText();
  // Disabled while the state is busy, as the answer buttons are, so a second press cannot set off
  // another action on top of one under way.
  return (
    <button
      type="button"
      className={className ? `fair-button ${className}` : 'fair-button'}
      disabled={state.busy}
      onClick={() => state.stopSeries()}
    >
      {text('fair_stop_series')}
    </button>
  );
}

/**
 * Needs no flow, as its text is the same for every trial. Focus goes to the heading and not to a
 * button, so a key pressed just as the question appears does not answer it.
 */
function ConfirmStop({ state }: { state: _ScreenFairTest }) {
  const text = useText();
  const heading = useFocusOnOpen<HTMLHeadingElement>();
  return (
    <div
      className="fair-layer fair-confirm"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="fair-confirm-title"
      aria-describedby="fair-confirm-body"
    >
      <div className="fair-layer-body">
        <h2 className="fair-layer-title" id="fair-confirm-title" ref={heading} tabIndex={-1}>
          {text('fair_stop_question')}
        </h2>
        <p id="fair-confirm-body">{text('fair_stop_body')}</p>
        <div className="fair-answers">
          <button
            type="button"
            className="fair-button fair-button-primary"
            disabled={state.busy}
            onClick={() => state.goOn()}
          >
            {text('fair_go_on')}
          </button>
          <StopSeries state={state} />
        </div>
      </div>
    </div>
  );
}
