import './screen_exercises.css';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { play } from 'ionicons/icons';
import { useStateObject } from '../../toolkit/use_state_object';
import { AnimationControls } from '../../platform/vector_animation';
import { LazyList } from '../../toolkit/lazy_list';
import { useBuildContext } from '../../toolkit/build_context';
import { Translations } from '../../utils/translations';
import { useText } from '../../utils/use_text';
import { formatStepTime } from '../timed_run/run_time';
import { PageAppBar } from '../widgets/page_app_bar';
import { Review } from '../widgets/review';
import { _ScreenExercises, type ScreenExercisesProps } from './exercises_state';

/** A row with a two-line description; rows are measured as they are built. */
const ROW_ESTIMATE = 88;

/** The exercises of one category, with the start button. */
export function ScreenExercises(props: ScreenExercisesProps) {
  const state = useStateObject((w) => new _ScreenExercises(w), props);
  const context = useBuildContext();
  const text = useText();
  const exercises = props.category.listExercises;
  state.ownTimes.setLanguage(Translations.of(context)?.currentLanguage);
  const ownTime = (i: number) => {
    const seconds = state.ownTimes.get(exercises[i]);
    if (seconds === undefined) return undefined;
    return text('own_time_in_list').replace('{time}', formatStepTime(seconds, text));
  };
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
              <Review
                exercise={exercises[i]!}
                controls={new AnimationControls()}
                ownTime={ownTime(i)}
              />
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
