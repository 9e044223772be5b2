import {
  practiceHealth,
  type PracticeHealth,
} from '../../../repository/practice_health/practice_health';
import { State } from '../../../toolkit/state';

/** What the line under the switch says, if anything. */
export type HealthLine =
  | { kind: 'refused' }
  | { kind: 'offer' }
  | { kind: 'copying' }
  | { kind: 'copied'; count: number }
  | { kind: 'stopped'; count: number };

/** The settings row "Save practice time to Health": its switch and the copy of the log. */
export class HealthState extends State<object> {
  /** Drawn only where a health store can be written, once that and the stored value are in. */
  shown = false;
  on = false;
  line: HealthLine | undefined;
  /** Bumped by each turn of the switch, so the answer to an older one is dropped. */
  private change = 0;

  constructor(
    widget: object,
    private readonly sync: PracticeHealth = practiceHealth(),
  ) {
    super(widget);
  }

  override initState(): void {
    void (async () => {
      try {
        if (!(await this.sync.available())) return;
        const { on } = await this.sync.status();
        this.setState(() => ((this.on = on), (this.shown = true)));
      } catch (error) {
        console.error('Cannot read the health setting:', error);
      }
    })();
  }

  toggle(on: boolean): void {
    const change = ++this.change;
    this.setState(() => ((this.on = on), (this.line = undefined)));
    if (!on) {
      void this.sync.turnOff();
      return;
    }
    void this.sync.turnOn().then((outcome) => {
      if (change !== this.change) return;
      this.setState(() => {
        this.on = outcome.result === 'on';
        if (outcome.result === 'refused') this.line = { kind: 'refused' };
        else if (outcome.result === 'on' && outcome.offerCopy) this.line = { kind: 'offer' };
      });
    });
  }

  /** The answer to the offer (again after a stop); a second tap while copying does nothing. */
  answer(copy: boolean): void {
    if (this.line?.kind !== 'offer' && this.line?.kind !== 'stopped') return;
    if (!copy) {
      this.setState(() => (this.line = undefined));
      void this.sync.declineCopy();
      return;
    }
    this.setState(() => (this.line = { kind: 'copying' }));
    void this.sync.copyEarlier().then(({ written, stopped }) => {
      this.setState(() => (this.line = { kind: stopped ? 'stopped' : 'copied', count: written }));
    });
  }
}
