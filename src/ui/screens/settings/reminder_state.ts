import {
  dailyReminder,
  type DailyReminder,
} from '../../../repository/daily_reminder/daily_reminder';
import { REMINDER_DEFAULT } from '../../../repository/daily_reminder/daily_reminder_store';
import { State } from '../../../toolkit/state';

/** "07:05" for the time input. */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The time input's value as hour and minute; undefined for a cleared or partial entry. */
export function parseTime(value: string): { hour: number; minute: number } | undefined {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/** The settings row of the daily reminder: its switch, its time and the line after a refusal. */
export class ReminderState extends State<object> {
  on = REMINDER_DEFAULT.on;
  hour = REMINDER_DEFAULT.hour;
  minute = REMINDER_DEFAULT.minute;
  /** The system refused the notifications: the row says so under the switch. */
  refused = false;
  /** Bumped by each turn of the switch, so the answer to an older one is dropped. */
  private change = 0;
  /** The row is drawn once the stored values are in, so no tap can act on the defaults. */
  loaded = false;

  constructor(
    widget: object,
    private readonly reminder: DailyReminder = dailyReminder(),
  ) {
    super(widget);
  }

  override initState(): void {
    this.reminder
      .status()
      .then((status) => {
        this.setState(() => {
          ({ on: this.on, hour: this.hour, minute: this.minute, refused: this.refused } = status);
          this.loaded = true;
        });
      })
      .catch((error: unknown) => {
        console.error('Cannot read the daily reminder:', error);
        this.setState(() => (this.loaded = true));
      });
  }

  get time(): string {
    return timeText(this.hour, this.minute);
  }

  toggle(on: boolean): void {
    const change = ++this.change;
    this.setState(() => ((this.on = on), (this.refused = false)));
    if (!on) {
      void this.reminder.turnOff(this.hour, this.minute);
      return;
    }
    void this.reminder.turnOn(this.hour, this.minute).then((result) => {
      if (change !== this.change || result === 'on') return;
      this.setState(() => ((this.on = false), (this.refused = result === 'refused')));
    });
  }

  /** A cleared or partial entry changes nothing: the input shows the last time again. */
  setTime(value: string): void {
    const time = parseTime(value);
    if (!time || (time.hour === this.hour && time.minute === this.minute)) {
      this.setState();
      return;
    }
    this.setState(() => ((this.hour = time.hour), (this.minute = time.minute)));
    void this.reminder.setTime(time.hour, time.minute);
  }
}
