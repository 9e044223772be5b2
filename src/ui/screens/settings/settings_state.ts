import { sound, type ClipCache, type SoundPlayer } from '../../../platform/sound';
import { VariablesController } from '../../../repository/variables_controller';
import { VariablesDB } from '../../../repository/variables_db';
import { readSettingsRecord } from '../../../repository/variables_record';
import { State } from '../../../toolkit/state';

export { NO_RECORD_LINE } from '../../../repository/variables_record';

const READING_LINE_MS = 1_000;
const BUSY_RETRY_MS = 3_000;

/** The settings screen's state: the stored record, shown as one sound switch. */
export class _Settings extends State<object> {
  /** The pop clip's cache, shared by every settings screen for the life of the process. */
  static _player: ClipCache | undefined;

  variablesDB = new VariablesDB();
  variablesController = new VariablesController();
  audioPlayer: SoundPlayer = sound().lowLatencyPlayer();
  /** The store could not be opened (a private window, storage refused): the switch cannot work. */
  storeUnavailable = false;
  /** Another tab holds the store: the record is read again until it comes. */
  storeBusy = false;
  /** The record has been on its way for a while: the switch does not show it yet. */
  reading = false;

  private timer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this.readRecord();
  }

  override dispose(): void {
    clearTimeout(this.timer);
  }

  private readRecord(): void {
    // a read that takes this long gets a line: an off switch alone would read as the setting
    this.timer = setTimeout(() => this.setState(() => (this.reading = true)), READING_LINE_MS);
    // also when the screen closed first: the record has nowhere to go
    void readSettingsRecord(
      this.variablesController,
      () => !this.mounted,
      (record) =>
        this.setState(() => {
          this.variablesDB = record;
        }),
    ).then(() => {
      clearTimeout(this.timer);
      const controller = this.variablesController;
      const busy = controller.busy && this.variablesDB.soundAvailable === undefined;
      this.setState(() => {
        this.reading = false;
        this.storeBusy = busy;
        this.storeUnavailable = controller.openFailed;
      });
      if (busy && this.mounted) this.timer = setTimeout(() => this.readRecord(), BUSY_RETRY_MS);
    });
  }

  /** Why the switch does not show or keep the setting, if it does not. */
  get storeNote(): 'settings_not_stored' | 'settings_busy' | 'settings_reading' | undefined {
    if (this.storeUnavailable) return 'settings_not_stored';
    if (this.storeBusy) return 'settings_busy';
    return this.reading ? 'settings_reading' : undefined;
  }

  /** What the switch shows; a record that has not arrived shows as off. */
  get soundOn(): boolean {
    return this.variablesDB.soundAvailable === true;
  }

  /** The switch's own value is ignored: the stored flag is inverted, so both cannot drift. */
  _onChange(_value: boolean): void {
    const current = this.variablesDB.soundAvailable;
    if (current === undefined) {
      // no record (yet): there is nothing to invert or store, so the switch stays as it was
      console.warn('Sound switch ignored: the settings record is not loaded');
      return;
    }
    this.setState(() => {
      this.variablesDB.soundAvailable = !current;
    });
    if (this.variablesDB.soundAvailable) {
      // still inside the tap: browsers let audio start only from a user gesture
      sound().unlock();
      this.playSound();
    }
    this.updateSound();
  }

  playSound(): void {
    this.playAudio()
      .then((player) => {
        this.audioPlayer = player;
      })
      .catch((error: unknown) => console.error('Cannot play the pop clip:', error));
  }

  playAudio(): Promise<SoundPlayer> {
    _Settings._player ??= sound().createCache('assets/');
    return _Settings._player.play('audios/pop.wav');
  }

  updateSound(): void {
    this.variablesController
      .update(this.variablesDB)
      .catch((error: unknown) => console.error('Cannot store the sound setting:', error));
  }
}
