import type { Category } from '../../model/category';
import type { AnalyticsClient } from '../../platform/analytics';
import { State } from '../../toolkit/state';
import type { BuildContext } from '../../toolkit/build_context';
import { Navigator } from '../../toolkit/navigator_context';
import { openPractice } from '../routes';
import { OwnStepTimes } from './practice/practice_own_times';

export interface ScreenExercisesProps {
  category: Category;
  analytics: AnalyticsClient;
}

/** 1500 microseconds, as a timer delay in milliseconds. */
const START_DELAY_MS = 1.5;

export class _ScreenExercises extends State<ScreenExercisesProps> {
  /** The user's own step times, shown on their rows. */
  readonly ownTimes = new OwnStepTimes(this.widget.category, () => this.setState());
  private stopFollowing: (() => void) | undefined;

  override initState(): void {
    this.stopFollowing = this.ownTimes.follow();
  }

  override dispose(): void {
    this.stopFollowing?.();
  }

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
