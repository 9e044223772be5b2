/*
 * Draws the page as a fixed shell, with the bar and the introduction, around a body that is
 * mounted once the component has committed. The body owns one state object, and its flow step
 * picks the view: a status line, the set-up form, the series between trials, or the results.
 * Children receive that same object and call its methods, such as startTrial and newSeries,
 * instead of keeping flow state of their own. Leaving the page is passed on to the state from a
 * layout effect.
 */
import { useLayoutEffect, useRef } from 'react';
import { sealShown } from '../../../repository/fair_test/fair_draw';
import { BEACON_DRAW } from '../../../repository/fair_test/fair_series';
import { useBuildContext } from '../../../toolkit/build_context';
import { Navigator } from '../../../toolkit/navigator_context';
import { usePageLeaving } from '../../../toolkit/navigator_context';
import { useCommitted } from '../../../toolkit/use_committed';
import { useStateObject } from '../../../toolkit/use_state_object';
import { Translations } from '../../../utils/translations';
import { useText } from '../../../utils/use_text';
import { openSeriesCheck } from '../../routes';
import { PageAppBar } from '../../widgets/page_app_bar';
import { CameraLastScore, CameraPreview, FilmOffer } from './camera_panel';
import { inTrial, type OpenFlow } from './fair_flow';
import { FairLayers, StopSeries } from './fair_layers';
import { FairSetup } from './fair_setup';
import { _ScreenFairTest, type ScreenFairTestProps } from './fair_test_state';
import { fill, kindKey, lengthKey } from './fair_texts';
import { LifetimeTotals } from './lifetime_totals';
import { CopyPlan, SeriesMarkLine, ShareSeries, StampLine } from './series_proof';
import { SeriesResults } from './series_results';
import './fair_test.css';

/** The fair test page: the protocol, the set-up, the sealed series and its trials, the reveal. */
export function ScreenFairTest(props: ScreenFairTestProps) {
  const text = useText();
  // the state reports the screen and takes the tab's hold as it is made, which must happen once
  const committed = useCommitted();
  return (
    <div className="ion-page screen-fair-test">
      <PageAppBar title={text('fair_test')} />
      <main className="page-body fair-body">
        <div className="fair-column">
          <p className="fair-intro">{text('fair_intro')}</p>
          {committed && <FairBody {...props} />}
        </div>
      </main>
    </div>
  );
}

/**
 * Kept apart from the shell so that the hook making the state object is not called until the body
 * is mounted. The switch has no default: a step added to the flow needs its own case here, or
 * nothing is returned for it.
 */
function FairBody(props: ScreenFairTestProps) {
  const state = useStateObject((w) => new _ScreenFairTest(w), props);
  const text = useText();
  // Runs on each render and ahead of the children, so the state works with the texts of the
  // current context and does not stay with those it was first given.
  state.setTexts(Translations.of(useBuildContext()));
  const leaving = usePageLeaving();
  // The dependencies keep ordinary redraws from calling onLeave again while the page is going. A
  // page that stops leaving and later leaves once more gets a second call.
  useLayoutEffect(() => {
    if (leaving) state.onLeave();
  }, [leaving, state]);
  // Either false, which React draws as nothing, or the alert. It is held back while inTrial is
  // true for the flow, and only the set-up and series branches place it; the status lines and the
  // results do not.
  const failed = state.storeFailed && !inTrial(state.flow) && (
    <p className="fair-error" role="alert">
      {text('fair_store_failed')}
    </p>
  );
  // Held in a const so that the switch narrows its type: flow.series can be read under 'done', and
  // the whole flow can be passed to SeriesReady under the three series steps.
  const flow = state.flow;
  switch (flow.step) {
    case 'loading':
      return <p className="fair-status-line">{text('fair_loading')}</p>;
    case 'otherTab':
      return <p className="fair-status-line">{text('fair_other_tab')}</p>;
    case 'failed':
      return <p className="fair-status-line">{text('fair_load_failed')}</p>;
    case 'setup':
      return (
        <>
          <FairSetup state={state} />
          {failed}
          <LifetimeTotals totals={state.totals} language={props.language} />
          <CheckSeriesButton />
        </>
      );
    // One branch for three steps keeps the same SeriesReady mounted as a trial opens and closes,
    // so its camera preview is not torn down and built again. FairLayers is drawn after it, and
    // the start button is disabled outside 'ready'.
    case 'ready':
    case 'trial':
    case 'confirm':
      return (
        <>
          <SeriesReady state={state} flow={flow} />
          {failed}
          <FairLayers state={state} />
        </>
      );
    // The film of this series and those left by earlier ones are offered apart. The filter drops
    // the current film from the leftovers by name: with file A and leftovers A and B, the second
    // offer holds just B. When there is no current film, the name compared with is undefined and
    // each leftover stays.
    case 'done':
      return (
        <>
          <section className="fair-section" aria-labelledby="fair-results-title">
            <ResultsHeading />
            <SeriesResults series={flow.series} language={props.language} />
            <StampLine part="plan" stamp={state.stamping.state(flow.series, 'plan')} />
            <StampLine part="record" stamp={state.stamping.state(flow.series, 'record')} />
            <ShareSeries series={flow.series} />
            <FilmOffer
              camera={state.camera}
              films={state.camera.film.file ? [state.camera.film.file] : []}
              leftover={false}
            />
            <FilmOffer
              camera={state.camera}
              films={state.camera.film.leftovers.filter(
                (f) => f.name !== state.camera.film.file?.name,
              )}
              leftover
            />
            <button
              type="button"
              className="fair-button fair-button-primary"
              onClick={() => state.newSeries()}
            >
              {text('fair_new_series')}
            </button>
          </section>
          <LifetimeTotals totals={state.totals} language={props.language} />
          <CheckSeriesButton />
        </>
      );
  }
}

/** Opens the checker for a series file from anyone; nothing it reads joins this log. */
function CheckSeriesButton() {
  const text = useText();
  // Read during render because a hook cannot be called from the click handler; the navigator
  // itself is looked up from it at the click.
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="fair-button fair-check-series"
      onClick={() => openSeriesCheck(Navigator.of(context))}
    >
      {text('fair_check_series')}
    </button>
  );
}

/** Takes focus as the results replace the trial's controls, so it is not left on the body. */
function ResultsHeading() {
  const text = useText();
  const heading = useRef<HTMLHeadingElement>(null);
  // The ref is already set when a layout effect runs, and the empty list makes this happen once
  // per mount, so later redraws do not pull focus back. A tabIndex of -1 lets the heading take
  // focus from code without becoming a Tab stop.
  useLayoutEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return (
    <h2 className="fair-heading" id="fair-results-title" ref={heading} tabIndex={-1}>
      {text('fair_results')}
    </h2>
  );
}

/** A camera series runs its trials only while the camera runs (its ring is checked on the tap). */
const cameraReady = (state: _ScreenFairTest) =>
  state.scoring !== state.camera || state.camera.state.kind === 'live';

/** The sealed series between trials: its seal, the next trial, and the way to stop. */
function SeriesReady({ state, flow }: { state: _ScreenFairTest; flow: OpenFlow }) {
  const text = useText();
  // The start button needs four things at once: the state is not busy, the step is 'ready', a
  // camera that scores is live, and stamping is not holding the trial. The copy button appears
  // before the first result, once that hold is over. The note about a missing round is matched by
  // series id, so one kept from another series is not shown here.
  const { series, resumed } = flow;
  return (
    <section className="fair-section" aria-labelledby="fair-ready-title">
      <p className="fair-summary">
        {fill(text('fair_series_summary'), {
          kind: text(kindKey(series.kind)),
          trials: series.trials,
          length: text(lengthKey(series.trialSeconds)),
        })}
      </p>
      <SeriesMarkLine series={series} />
      {series.draw !== BEACON_DRAW && (
        <p className="fair-seal">
          {text('fair_sealed')} <span className="fair-hex">{sealShown(series.commitment)}</span>
        </p>
      )}
      <StampLine part="plan" stamp={state.stamping.state(series, 'plan')} />
      {series.results.length === 0 && series.stamps && !state.stamping.holdsTrial(series) && (
        <CopyPlan series={series} language={state.widget.language} />
      )}
      {resumed && <p className="fair-note">{text('fair_resumed')}</p>}
      {state.inSeries.noRound?.seriesId === series.id && (
        <p className="fair-note" role="status">
          {fill(text('fair_no_round'), { n: state.inSeries.noRound.trial })}
        </p>
      )}
      {state.scoring === state.camera && (
        <>
          <CameraPreview camera={state.camera} guide={false} />
          <CameraLastScore camera={state.camera} />
        </>
      )}
      <h2 className="fair-heading" id="fair-ready-title">
        {fill(text('fair_trial_of'), { n: state.trialNumber, m: series.trials })}
      </h2>
      <div className="fair-buttons">
        <button
          type="button"
          className="fair-button fair-button-primary"
          disabled={
            state.busy ||
            flow.step !== 'ready' ||
            !cameraReady(state) ||
            state.stamping.holdsTrial(series)
          }
          onClick={() => state.startTrial()}
        >
          {text('fair_start_trial')}
        </button>
        <StopSeries state={state} />
      </div>
    </section>
  );
}

export default ScreenFairTest;
