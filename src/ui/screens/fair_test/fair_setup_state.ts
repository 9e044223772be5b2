import {
  isChecklistItem,
  isKind,
  TRIAL_COUNTS,
  TRIAL_SECONDS,
  type ChecklistItem,
  type SeriesKind,
} from '../../../repository/fair_test/fair_series';

/**
 * The next series' set-up as the user chooses it. Only the set-up step may change it (`open`);
 * it stays as it was for the series after.
 */
export class SeriesSetup {
  kind: SeriesKind = 'direction';
  trials = 10;
  trialSeconds = 30;
  checklist: ChecklistItem[] = [];

  constructor(
    private readonly open: () => boolean,
    private readonly setState: (fn: () => void) => void,
  ) {}

  setKind(kind: SeriesKind): void {
    if (this.open() && isKind(kind)) this.setState(() => (this.kind = kind));
  }

  setTrials(trials: number): void {
    if (!this.open() || !(TRIAL_COUNTS as readonly number[]).includes(trials)) return;
    this.setState(() => (this.trials = trials));
  }

  setTrialSeconds(seconds: number): void {
    if (!this.open() || !(TRIAL_SECONDS as readonly number[]).includes(seconds)) return;
    this.setState(() => (this.trialSeconds = seconds));
  }

  toggleCheck(item: ChecklistItem, on: boolean): void {
    if (!this.open() || !isChecklistItem(item)) return;
    this.setState(() => {
      this.checklist = on
        ? [...new Set([...this.checklist, item])]
        : this.checklist.filter((c) => c !== item);
    });
  }
}
