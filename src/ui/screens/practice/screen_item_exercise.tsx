import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Category } from '../../../model/category';
import type { AnalyticsClient } from '../../../platform/analytics';
import { useBuildContext, type BuildContext } from '../../../toolkit/build_context';
import { Navigator, usePageLeaving } from '../../../toolkit/navigator_context';
import { useScreenHeight, useScreenWidth } from '../../../toolkit/screen_size';
import { useCommitted } from '../../../toolkit/use_committed';
import { useStateObject } from '../../../toolkit/use_state_object';
import { CardImageTheory, practiceMediaHeight } from '../../widgets/card_image_theory';
import { ExerciseMedia } from '../../widgets/exercise_media';
import { ScreenItemExercise } from './step_position';
import { _ScreenItemExercise } from './practice_state';
import { ButtonPlayPause, Options, ProgressBars, RemainingTime } from './practice_views';
import './practice.css';

interface Props {
  category: Category;
  analytics: AnalyticsClient;
  /** The step it opens at (the opener passes 0) and the number of steps. */
  index?: number;
  count?: number;
}

/** The practice of one category, step by step; a full page without an app bar. */
export function ScreenItemExercisePage(props: Props) {
  // the state's creation steps (a screen report, an ad request) must run once
  const committed = useCommitted();
  if (props.category.listExercises.length === 0) return <NothingToPractise />;
  if (!committed) return <div className="ion-page screen-item-exercise" />;
  return <Practice {...props} />;
}

function Practice({ category, analytics, index, count }: Props) {
  const [screen] = useState(
    () =>
      new ScreenItemExercise({ category, analytics, currentIndex: index, countExercises: count }),
  );
  const state = useStateObject((w) => new _ScreenItemExercise(w), screen);
  const context = useBuildContext();
  const width = useScreenWidth();
  const screenHeight = useScreenHeight();
  state.storeMetrics(width, window.innerHeight);
  const leaving = usePageLeaving();
  useLayoutEffect(() => {
    if (leaving) state.onLeave();
  }, [leaving, state]);

  const title = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    // The page was still empty when it opened, so focus went to a box around it: hand it to
    // the title, as on the other pages.
    const heading = title.current;
    const active = document.activeElement;
    if (heading && active && active !== heading && active.contains(heading)) {
      heading.focus({ preventScroll: true });
    }
  }, []);

  const exercise = screen.currentExercise;
  const atIndex = category.listExercises[screen.currentIndex ?? 0];
  const theory = (atIndex?.time ?? 0) < 1;
  return (
    <div
      className="ion-page screen-item-exercise"
      data-index={screen.currentIndex}
      data-count={screen.countExercises}
    >
      <main className="practice-body">
        <div className="practice-column">
          {buildProgressBars(screen, state, width)}
          <h1 className="practice-name" ref={title} tabIndex={-1}>
            {exercise?.nombre ?? ''}
          </h1>
          <p className="practice-text">
            {(theory ? exercise?.descripcion : exercise?.smsespera) ?? ''}
          </p>
          {theory
            ? contentTheory(state, context, width)
            : _contentCircle(state, context, width, screenHeight)}
        </div>
      </main>
    </div>
  );
}

function buildProgressBars(screen: ScreenItemExercise, state: _ScreenItemExercise, width: number) {
  return (
    <ProgressBars
      count={screen.countExercises ?? 1}
      reached={state.getCurrentIndex()}
      width={width - 40}
    />
  );
}

function getOptions(state: _ScreenItemExercise, context: BuildContext, width: number) {
  return <Options state={state} context={context} width={width} />;
}

/** A timed step: remaining time, media, start/stop; previous/next over the middle. */
function _contentCircle(
  state: _ScreenItemExercise,
  context: BuildContext,
  width: number,
  screenHeight: number,
) {
  const height = practiceMediaHeight(width, screenHeight);
  return (
    <div className="practice-stack">
      <div className="practice-lower">
        <RemainingTime state={state} />
        <ExerciseMedia
          image={state.widget.currentExercise?.image}
          isAnimation={(image) => state._isAnimation(image)}
          animationBox={{ width: '100%', height }}
          pictureBox={{ width: width / 2, height }}
          paused={state.animationPaused}
          controls={state.animationControls}
        />
        <div className="practice-gap-15" />
        <ButtonPlayPause state={state} />
      </div>
      {getOptions(state, context, width)}
    </div>
  );
}

/** A theory step: the theory card, no start/stop; previous/next at the top. */
function contentTheory(state: _ScreenItemExercise, context: BuildContext, width: number) {
  const exercise = state.widget.currentExercise;
  return (
    <div className="practice-stack practice-stack-theory">
      <div className="practice-lower">
        {exercise && <CardImageTheory exercise={exercise} />}
        <div className="practice-gap-15" />
        {''}
      </div>
      {getOptions(state, context, width)}
    </div>
  );
}

/** Reached only by a mistake upstream: the practice needs a first step. */
function NothingToPractise() {
  const context = useBuildContext();
  useEffect(() => {
    console.error('A practice needs a category with at least one exercise');
    Navigator.of(context).pop();
    // once, on the way in
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div className="ion-page screen-item-exercise" />;
}

export { ScreenItemExercise };
export default ScreenItemExercisePage;
