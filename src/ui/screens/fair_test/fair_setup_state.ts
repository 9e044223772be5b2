import type { AnalyticsClient } from '../../../platform/analytics';
import type { ByteSource } from '../../../repository/fair_test/fair_draw';
import {
  isChecklistItem,
  isKind,
  TRIAL_COUNTS,
  TRIAL_SECONDS,
  type ChecklistItem,
  type SeriesKind,
} from '../../../repository/fair_test/fair_series';
import { State } from '../../../toolkit/state';
import type { TrialScoring } from './trial_scoring';

export interface ScreenFairTestProps {
  analytics: AnalyticsClient;
  language: string;
  /** Tests hand in their own byte stream; the app draws from the system's. */
  randomBytes?: ByteSource;
  scoring?: TrialScoring;
}

export type FairPhase = 'loading' | 'otherTab' | 'failed' | 'setup' | 'ready' | 'done';

/** The fair test page's set-up, which only the set-up phase may change, and its store actions. */
export abstract class FairSetupState extends State<ScreenFairTestProps> {
  phase: FairPhase = 'loading';
  kind: SeriesKind = 'direction';
  trials = 10;
  trialSeconds = 30;
  checklist: ChecklistItem[] = [];
  busy = false;
  storeFailed = false;

  setKind(kind: SeriesKind): void {
    if (this.phase === 'setup' && isKind(kind)) this.setState(() => (this.kind = kind));
  }

  setTrials(trials: number): void {
    if (this.phase !== 'setup' || !(TRIAL_COUNTS as readonly number[]).includes(trials)) return;
    this.setState(() => (this.trials = trials));
  }

  setTrialSeconds(seconds: number): void {
    if (this.phase !== 'setup' || !(TRIAL_SECONDS as readonly number[]).includes(seconds)) return;
    this.setState(() => (this.trialSeconds = seconds));
  }

  toggleCheck(item: ChecklistItem, on: boolean): void {
    if (this.phase !== 'setup' || !isChecklistItem(item)) return;
    this.setState(() => {
      this.checklist = on
        ? [...new Set([...this.checklist, item])]
        : this.checklist.filter((c) => c !== item);
    });
  }

  /** One store action at a time; a failure is logged and said, and loses nothing stored. */
  protected work(action: () => Promise<void>): void {
    this.setState(() => ((this.busy = true), (this.storeFailed = false)));
    action()
      .catch((error: unknown) => {
        console.error('Fair test:', error);
        this.setState(() => (this.storeFailed = true));
      })
      .finally(() => this.setState(() => (this.busy = false)));
  }
}
