import './screen_exercises.css';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { play } from 'ionicons/icons';
import type { Category } from '../../model/category';
import type { AnalyticsClient } from '../../platform/analytics';
import { State } from '../../toolkit/state';
import { useStateObject } from '../../toolkit/use_state_object';
import { AnimationControls } from '../../platform/vector_animation';
import { LazyList } from '../../toolkit/lazy_list';
import { useBuildContext, type BuildContext } from '../../toolkit/build_context';
import { Navigator } from '../../toolkit/navigator_context';
import { useText } from '../../utils/use_text';
import { openPractice } from '../routes';
import { PageAppBar } from '../widgets/page_app_bar';
import { Review } from '../widgets/review';

interface Props {
  category: Category;
  analytics: AnalyticsClient;
}

/** A row with a two-line description; rows are measured as they are built. */
const ROW_ESTIMATE = 88;

/** 1500 microseconds, as a timer delay in milliseconds. */
const START_DELAY_MS = 1.5;

export class _ScreenExercises extends State<Props> {
  /** Opens the practice at its first step once the short timer fires. */
  start(context: BuildContext): void {
    const { category, analytics } = this.widget;
    const count = category.listExercises.length;
    // the practice needs a first step; an empty category has nothing to practise
    if (count === 0) return;
    setTimeout(() => {
      if (!this.mounted) return;
      openPractice(Navigator.of(context), { category, analytics, index: 0, count });
    }, START_DELAY_MS);
  }
}

/** The exercises of one category, with the start button. */
export function ScreenExercises(props: Props) {
  const state = useStateObject((w) => new _ScreenExercises(w), props);
  const context = useBuildContext();
  const text = useText();
  const exercises = props.category.listExercises;
  return (
    <div className="ion-page screen-exercises">
      <PageAppBar title={props.category.titulo ?? ''} />
      <main className="page-body exercise-list">
        <LazyList
          focusable
          itemCount={exercises.length}
          estimatedExtent={ROW_ESTIMATE}
          itemBuilder={(i) => (
            <>
              <Review exercise={exercises[i]!} controls={new AnimationControls()} />
              {i === exercises.length - 1 && (
                <div className="static-fill" style={{ height: 200 }} />
              )}
            </>
          )}
        />
        <button
          type="button"
          className="start-button ion-activatable"
          aria-label={text('start_practice')}
          onClick={() => state.start(context)}
        >
          <IonIcon icon={play} aria-hidden="true" />
          <IonRippleEffect type="unbounded" />
        </button>
      </main>
    </div>
  );
}

export default ScreenExercises;
