import type { BuildContext } from '../../../toolkit/build_context';
import { Navigator } from '../../../toolkit/navigator_context';
import type { PracticeReports } from './practice_reports';
import type { ScreenItemExercise } from './step_position';

/** What the navigation needs of the practice. */
export interface NavigationHost {
  readonly widget: ScreenItemExercise;
  readonly reports: PracticeReports;
  /** Moves the position in place and lets the practice follow the step in view. */
  moveStep(move: () => void): void;
}

/** Previous and next: a report, a close at either end, then the move (clamped to the steps). */
export class PracticeNavigation {
  constructor(private readonly host: NavigationHost) {}

  getCurrentIndex(): number {
    return (this.host.widget.currentIndex ?? 0) + 1;
  }

  onPrevious(context: BuildContext): void {
    this.host.reports._sendPreviousAnalytics();
    this.ClickOnFirstItem(context);
    this.host.moveStep(() => this.host.widget.previousiddle());
  }

  onNext(context: BuildContext): void {
    this.host.reports._sendNextAnalytics();
    this.ClickOnLastItem(context);
    this.host.moveStep(() => this.host.widget.nextItem());
  }

  ClickOnFirstItem(context: BuildContext): void {
    if ((this.host.widget.currentIndex ?? 0) <= 0) Navigator.of(context).pop();
  }

  ClickOnLastItem(context: BuildContext): void {
    const last = this.host.widget.category.listExercises.length - 1;
    if ((this.host.widget.currentIndex ?? 0) >= last) Navigator.of(context).pop();
  }
}
