import type { Category } from '../../../model/category';
import type { Exercise } from '../../../model/exercise';
import type { AnalyticsClient } from '../../../platform/analytics';

/** The practice screen's own object: the opener's arguments and the position, moved in place. */
export class ScreenItemExercise {
  readonly category: Category;
  readonly analytics: AnalyticsClient;
  currentIndex: number | undefined;
  readonly countExercises: number | undefined;
  /** Undefined until the screen is created, then always the exercise at currentIndex. */
  currentExercise: Exercise | undefined;

  constructor(args: {
    category: Category;
    analytics: AnalyticsClient;
    currentIndex?: number;
    countExercises?: number;
  }) {
    this.category = args.category;
    this.analytics = args.analytics;
    this.currentIndex = args.currentIndex;
    this.countExercises = args.countExercises;
  }

  /** The step in view as read aloud: its name, then its text as the screen shows it. */
  stepLines(): readonly string[] | undefined {
    const step = this.currentExercise;
    if (!step) return undefined;
    return [step.nombre ?? '', ((step.time ?? 0) < 1 ? step.descripcion : step.smsespera) ?? ''];
  }

  previousiddle(): void {
    this.currentIndex = (this.currentIndex ?? 0) - 1;
    this.clamp();
  }

  nextItem(): void {
    this.currentIndex = (this.currentIndex ?? 0) + 1;
    this.clamp();
  }

  private clamp(): void {
    const length = this.category.listExercises.length;
    let index = this.currentIndex ?? 0;
    if (index < 0) index = 0;
    if (index >= length) index = length - 1;
    this.currentIndex = index;
    this.currentExercise = this.category.listExercises[index];
  }
}
