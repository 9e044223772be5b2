import type { Category } from '../../../model/category';
import type { Exercise } from '../../../model/exercise';
import {
  onOwnTimeChange,
  readOwnTime,
  writeOwnTime,
  type StepTimeKey,
} from '../../../repository/own_step_times';

/** The user's own step times for one category in the app's language, read once per language. */
export class OwnStepTimes {
  private times = new Map<string, number>();
  private language: string | undefined;

  constructor(
    private readonly category: Category,
    /** A stored time arrived after the step was drawn. */
    private readonly arrived: () => void,
  ) {}

  /** Called on each draw: the language is known only once the string table is. */
  setLanguage(language: string | undefined): void {
    if (!language || language === this.language) return;
    this.language = language;
    this.times = new Map();
    for (const exercise of this.category.listExercises) {
      if ((exercise.time ?? 0) < 1) continue;
      void readOwnTime(this.key(exercise, language)).then((seconds) => {
        if (seconds === undefined || this.language !== language) return;
        this.times.set(exercise.nombre ?? '', seconds);
        this.arrived();
      });
    }
  }

  /** Follows changes made elsewhere in this run (a practice over this list); returns the end. */
  follow(): () => void {
    return onOwnTimeChange((key, seconds) => {
      if (key.language !== this.language || key.category !== (this.category.titulo ?? '')) return;
      if (seconds === undefined) this.times.delete(key.exercise);
      else this.times.set(key.exercise, seconds);
      this.arrived();
    });
  }

  get(exercise: Exercise | undefined): number | undefined {
    return exercise ? this.times.get(exercise.nombre ?? '') : undefined;
  }

  /** undefined goes back to the content's time; kept at once, a failed write logged. */
  set(exercise: Exercise, seconds: number | undefined): void {
    const name = exercise.nombre ?? '';
    if (seconds === undefined) this.times.delete(name);
    else this.times.set(name, seconds);
    if (this.language === undefined) return;
    writeOwnTime(this.key(exercise, this.language), seconds).catch((error: unknown) =>
      console.error('Cannot store the step time:', error),
    );
  }

  private key(exercise: Exercise, language: string): StepTimeKey {
    return { language, category: this.category.titulo ?? '', exercise: exercise.nombre ?? '' };
  }
}
