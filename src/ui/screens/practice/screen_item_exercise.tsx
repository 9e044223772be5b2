import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { statusBar } from '../../../platform/status_bar';
import type { Category } from '../../../model/category';
import type { AnalyticsClient } from '../../../platform/analytics';
import { useBuildContext, type BuildContext } from '../../../toolkit/build_context';
import { Navigator, usePageLeaving } from '../../../toolkit/navigator_context';
import { useScreenHeight, useScreenWidth } from '../../../toolkit/screen_size';
import { useCommitted } from '../../../toolkit/use_committed';
import { useStateObject } from '../../../toolkit/use_state_object';
import { Translations } from '../../../utils/translations';
import { CardImageTheory, practiceMediaHeight } from '../../widgets/card_image_theory';
import { ExerciseMedia } from '../../widgets/exercise_media';
import { ScreenItemExercise } from './step_position';
import { _ScreenItemExercise } from './practice_state';
import {
  ButtonPlayPause,
  CountInLabel,
  Options,
  PermissionNote,
  ProgressBars,
  RemainingTime,
} from './practice_views';
import { OwnTimeMark, PracticeComplete, StepTimeChoice } from './practice_session_views';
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
  const translations = Translations.of(context);
  state.cues.setTexts(translations);
  state.session.ownTimes.setLanguage(translations?.currentLanguage);

  const title = useRef<HTMLHeadingElement>(null);
  const body = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    // The page was still empty when it opened, so focus went to a box around it: hand it to
    // the title, as on the other pages.
    const heading = title.current;
    const active = document.activeElement;
    if (heading && active && active !== heading && active.contains(heading)) {
      heading.focus({ preventScroll: true });
    }
  }, []);

  // each step opens at its top, with its name and the progress bar in view
  useLayoutEffect(() => {
    body.current?.scrollTo({ top: 0 });
  }, [screen.currentIndex]);

  const exercise = screen.currentExercise;
  const atIndex = category.listExercises[screen.currentIndex ?? 0];
  const theory = (atIndex?.time ?? 0) < 1;
  const low = !theory && isLowScreen(width, screenHeight);
  const dark = state.session.options.darkScreen;
  useEffect(() => {
    if (!dark) return;
    statusBar().followPage(DARK_PAGE);
    return () => statusBar().followPage(undefined);
  }, [dark]);
  return (
    <div
      className={
        dark ? 'ion-page screen-item-exercise practice-dark' : 'ion-page screen-item-exercise'
      }
      data-index={screen.currentIndex}
      data-count={screen.countExercises}
    >
      <main className="practice-body" ref={body}>
        <div className={low ? 'practice-column practice-low' : 'practice-column'}>
          {buildProgressBars(screen, state, width)}
          <h1 className="practice-name" ref={title} tabIndex={-1}>
            {exercise?.nombre ?? ''}
          </h1>
          <p className="practice-text">
            {(theory ? exercise?.descripcion : exercise?.smsespera) ?? ''}
          </p>
          <PracticeComplete state={state} />
          {theory
            ? contentTheory(state, context, width)
            : _contentCircle(state, context, width, screenHeight, low)}
        </div>
      </main>
    </div>
  );
}

function buildProgressBars(screen: ScreenItemExercise, state: _ScreenItemExercise, width: number) {
  return (
    <ProgressBars
      count={screen.countExercises ?? 1}
      reached={state.navigation.getCurrentIndex()}
      width={width - 40}
    />
  );
}

function getOptions(state: _ScreenItemExercise, context: BuildContext, width: number) {
  return <Options state={state} context={context} width={width} />;
}

/**
 * A phone on its side: under the progress bar, the remaining time and the button would fall below
 * the fold, so the media goes beside the texts and controls and takes the height left.
 */
function isLowScreen(width: number, height: number): boolean {
  return height < 500 && width > height;
}

/** The dark practice page's colour (practice.css), which the status bar takes. */
const DARK_PAGE = '#121113';

/** The progress bar above, the page's insets around. */
const LOW_SCREEN_CHROME = 60;

/**
 * A timed step: remaining time, media, start/stop; previous/next over the middle. The previous/next
 * row comes first in the document, as it is drawn above the button, so Tab reaches it first.
 */
function _contentCircle(
  state: _ScreenItemExercise,
  context: BuildContext,
  width: number,
  screenHeight: number,
  low: boolean,
) {
  const height = low
    ? Math.max(120, screenHeight - LOW_SCREEN_CHROME)
    : practiceMediaHeight(width, screenHeight);
  return (
    <div className="practice-stack">
      {getOptions(state, context, width)}
      <div className="practice-lower">
        <div className="practice-time-line">
          <CountInLabel state={state} />
          <div className="practice-time-box">
            <RemainingTime state={state} />
            <StepTimeChoice state={state} />
          </div>
          <OwnTimeMark state={state} />
        </div>
        <PermissionNote state={state} />
        <ExerciseMedia
          image={state.widget.currentExercise?.image}
          isAnimation={(image) => state._isAnimation(image)}
          animationBox={{ width: '100%', height }}
          pictureBox={{ width: low ? '100%' : width / 2, height }}
          paused={state.animationPaused}
          controls={state.animationControls}
        />
        <div className="practice-gap-15" />
        <ButtonPlayPause state={state} />
      </div>
    </div>
  );
}

/** A theory step: the theory card, no start/stop; previous/next at the top. */
function contentTheory(state: _ScreenItemExercise, context: BuildContext, width: number) {
  const exercise = state.widget.currentExercise;
  return (
    <div className="practice-stack practice-stack-theory">
      {getOptions(state, context, width)}
      <div className="practice-lower">
        {exercise && <CardImageTheory exercise={exercise} />}
        <div className="practice-gap-15" />
        {''}
      </div>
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
