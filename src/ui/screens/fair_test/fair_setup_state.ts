import { beacon } from '../../../platform/beacon';
import {
  BEACON_DRAW,
  isChecklistItem,
  PHONE_DRAW,
  isKind,
  TRIAL_COUNTS,
  TRIAL_SECONDS,
  type ChecklistItem,
  type SeriesDraw,
  type SeriesKind,
} from '../../../repository/fair_test/fair_series';

/** Whether the public beacon answered when the set-up showed. */
export type BeaconProbe = 'asking' | 'answers' | 'silent';

/** How long the set-up waits to hear whether the beacon answers. */
const PROBE_WAIT_MS = 8_000;

/**
 * The next series' set-up as the user chooses it. Only the set-up step may change it (`open`);
 * it stays as it was for the series after.
 */
export class SeriesSetup {
  kind: SeriesKind = 'direction';
  trials = 10;
  trialSeconds = 30;
  checklist: ChecklistItem[] = [];
  /** The draw the user picked; until then, the public one when the beacon answers. */
  chosenDraw: SeriesDraw | undefined;
  probe: BeaconProbe = 'asking';
  private probing = false;

  constructor(
    private readonly open: () => boolean,
    private readonly setState: (fn: () => void) => void,
  ) {}

  /** The draw the series will use, as the set-up says it. */
  get draw(): SeriesDraw {
    if (!beacon().chain) return PHONE_DRAW;
    return this.chosenDraw ?? (this.probe === 'answers' ? BEACON_DRAW : PHONE_DRAW);
  }

  /** Asks the beacon whether it answers (which also loads its code before trial 1 needs it). */
  probeBeacon(): void {
    if (this.probing) return;
    if (!beacon().chain) {
      this.setState(() => (this.probe = 'silent'));
      return;
    }
    this.probing = true;
    this.setState(() => (this.probe = 'asking'));
    beacon()
      .latest({ timeoutMs: PROBE_WAIT_MS })
      .then(
        () => 'answers' as const,
        (error: unknown) => {
          console.warn('Fair test: the public beacon does not answer:', error);
          return 'silent' as const;
        },
      )
      .then((probe) => {
        this.probing = false;
        this.setState(() => (this.probe = probe));
      });
  }

  setDraw(draw: SeriesDraw): void {
    if (!this.open() || (draw !== BEACON_DRAW && draw !== PHONE_DRAW)) return;
    if (draw === BEACON_DRAW && !beacon().chain) return;
    this.setState(() => (this.chosenDraw = draw));
  }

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
