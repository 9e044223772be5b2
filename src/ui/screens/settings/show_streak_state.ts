import { readShowStreak, storeShowStreak } from '../../../repository/practice_log/show_streak';
import { State } from '../../../toolkit/state';

/** The "Show streak" row's state: the stored choice (on by default), written at each change. */
export class _ShowStreakRow extends State<object> {
  on = true;
  loaded = false;

  override initState(): void {
    void readShowStreak().then((on) => this.setState(() => ((this.on = on), (this.loaded = true))));
  }

  toggle(): void {
    if (!this.loaded) return; // what is stored is not known yet: nothing to invert
    this.setState(() => (this.on = !this.on));
    storeShowStreak(this.on).catch((error: unknown) =>
      console.error('Cannot store the streak setting:', error),
    );
  }
}
