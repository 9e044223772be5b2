import type { Category } from '../../model/category';
import type { AnalyticsClient } from '../../platform/analytics';
import { PageAppBar } from '../widgets/page_app_bar';

interface Props {
  category: Category;
  analytics: AnalyticsClient;
  index: number;
  count: number;
}

/** The practice of a category, step by step; for now it shows the step it opens at. */
export function ScreenItemExercise({ category, index, count }: Props) {
  const exercise = category.listExercises[index];
  return (
    <div className="ion-page screen-item-exercise" data-index={index} data-count={count}>
      <PageAppBar title={category.titulo ?? ''} />
      <div className="page-body practice-placeholder">
        <h2 className="practice-name">{exercise?.nombre ?? ''}</h2>
      </div>
    </div>
  );
}

export default ScreenItemExercise;
