import { appVisibility } from '../../platform/app_visibility';
import { NOTIFICATION_IDS, notifications } from '../../platform/notifications';
import { preferences } from '../../platform/preferences';
import type { FrameClock } from '../../toolkit/ticker';

const BELL_ID = NOTIFICATION_IDS.practiceBell;
const BELL_CHANNEL = 'practice_bell';
const SILENT_CHANNEL = 'practice_bell_silent';
const ASKED_KEY = 'notification_permission_asked';
/** How long the line that says why stays on screen before the system asks. */
export const PERMISSION_NOTE_MS = 2000;

export interface BellRun {
  /** Milliseconds left in the run, or undefined when none runs. */
  remaining(): number | undefined;
  title(): string;
  body(): string;
  sound(): boolean;
  /** The Android channel's name, silent or with the finish clip. */
  channelName(sound: boolean): string;
}

/**
 * The finish bell while the app is hidden: one notification at the run's deadline, handed back to
 * the page when the app returns in time, and never a second bell for the same completion.
 */
export class RunBell {
  /** Shown while the notification permission is about to be asked. */
  permissionNote = false;
  /** The notification permission as last checked, at each start. */
  private permitted = false;
  private deadline: number | undefined;
  /** The hidden app's notification rang (or rings now) for this run: the page stays quiet. */
  private rang = false;
  private queue: Promise<void> = Promise.resolve();
  private stopWatching: (() => void) | undefined;
  private cancelNote: (() => void) | undefined;
  /** This practice has had its one chance to ask for the permission. */
  private asked = false;
  private disposed = false;

  constructor(
    private readonly run: BellRun,
    private readonly clock: FrameClock,
    private readonly redraw: () => void,
  ) {}

  open(): void {
    // the web has no notifications: its page keeps ringing the bell on its own timer
    if (!notifications().available) return;
    this.stopWatching = appVisibility().onChange((hidden) => (hidden ? this.hide() : this.show()));
  }

  /** At a start: the first one ever asks for the permission, after a line that says why. */
  started(): void {
    this.rang = false;
    const service = notifications();
    if (!service.available || this.disposed) return;
    const ask = !this.asked;
    this.asked = true;
    Promise.all([service.checkPermission(), ask ? preferences().getInt(ASKED_KEY) : undefined])
      .then(([state, asked]) => {
        this.permitted = state === 'granted';
        if (!ask || state !== 'prompt' || asked === 1 || this.disposed) return;
        this.note(true);
        this.cancelNote = this.clock.after(PERMISSION_NOTE_MS, () => {
          void preferences().setInt(ASKED_KEY, 1).catch(console.error);
          service
            .requestPermission()
            .then((answer) => (this.permitted = answer === 'granted'))
            .catch((error: unknown) => console.warn('Cannot ask for notifications:', error))
            .finally(() => this.note(false));
        });
      })
      .catch((error: unknown) => console.warn('Cannot check the notification permission:', error));
  }

  /** A run began: one that begins while hidden (after a count-in) gets its bell at once. */
  runStarted(): void {
    if (notifications().available && appVisibility().isHidden()) this.hide();
  }

  /** The completion's question: does the page play the finish clip? */
  completed(): boolean {
    const handedOff = this.deadline !== undefined || this.rang;
    // hidden: the notification is ringing at this very moment, so it is left to show
    if (this.deadline !== undefined && !appVisibility().isHidden()) this.cancel();
    this.deadline = undefined;
    this.rang = false;
    return !handedOff;
  }

  /** Stop, a step change or a removal: nothing stays scheduled. */
  cancel(): void {
    this.deadline = undefined;
    this.enqueue(() => notifications().cancel(BELL_ID));
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching?.();
    this.cancelNote?.();
    if (this.deadline !== undefined) this.cancel();
  }

  private hide(): void {
    const remaining = this.run.remaining();
    // without the permission the plugin would ask for it itself, from the background; known
    // beforehand, since a page being frozen may not live to hear an answer
    if (!this.permitted || remaining === undefined || remaining <= 0 || this.disposed) return;
    const at = Date.now() + remaining;
    this.deadline = at;
    const sound = this.run.sound();
    const channel = {
      id: sound ? BELL_CHANNEL : SILENT_CHANNEL,
      name: this.run.channelName(sound),
      sound,
    };
    const notice = { id: BELL_ID, at, title: this.run.title(), body: this.run.body(), channel };
    this.enqueue(() => notifications().scheduleAt(notice));
  }

  private show(): void {
    if (this.deadline === undefined) return;
    // past the deadline the notification has rung: the completion that follows plays nothing
    if (Date.now() >= this.deadline) this.rang = true;
    this.cancel();
  }

  private note(shown: boolean): void {
    if (this.permissionNote === shown || this.disposed) return;
    this.permissionNote = shown;
    this.redraw();
  }

  // a cancel always lands after the schedule it follows, whatever the plugin's own order
  private enqueue(call: () => Promise<void>): void {
    this.queue = this.queue
      .then(call)
      .catch((error: unknown) => console.warn('Finish bell notification failed:', error));
  }
}
