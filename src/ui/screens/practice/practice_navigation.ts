import type { BuildContext } from '../../../toolkit/build_context';
import { Navigator } from '../../../toolkit/navigator_context';
import { PracticeReports } from './practice_reports';

/** Previous and next: a report, a close at either end, then the move (clamped to the steps). */
export abstract class PracticeNavigation extends PracticeReports {
  getCurrentIndex(): number {
    return (this.widget.currentIndex ?? 0) + 1;
  }

  onPrevious(context: BuildContext): void {
    this._sendPreviousAnalytics();
    this.ClickOnFirstItem(context);
    this.moveStep(() => this.widget.previousiddle());
  }

  onNext(context: BuildContext): void {
    this._sendNextAnalytics();
    this.ClickOnLastItem(context);
    this.moveStep(() => this.widget.nextItem());
  }

  ClickOnFirstItem(context: BuildContext): void {
    if ((this.widget.currentIndex ?? 0) <= 0) Navigator.of(context).pop();
  }

  ClickOnLastItem(context: BuildContext): void {
    const last = this.widget.category.listExercises.length - 1;
    if ((this.widget.currentIndex ?? 0) >= last) Navigator.of(context).pop();
  }

  /** Moves the position in place and lets the practice follow the step in view. */
  protected abstract moveStep(move: () => void): void;
}
