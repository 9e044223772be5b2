import {
  readSessionOptions,
  SESSION_OFF,
  writeSessionOption,
  type SessionOptions,
} from '../../../repository/session_options';
import { State } from '../../../toolkit/state';

/** The settings rows of how a session runs and looks: from the preferences store, kept at once. */
export class SessionOptionsState extends State<object> {
  options: SessionOptions = { ...SESSION_OFF };
  private loaded = false;

  override initState(): void {
    readSessionOptions()
      .then((options) => {
        // a change made while the values were on their way wins
        if (!this.loaded) this.setState(() => ((this.options = options), (this.loaded = true)));
      })
      .catch((error: unknown) => console.error('Cannot read the session options:', error));
  }

  change<K extends keyof SessionOptions>(name: K, value: SessionOptions[K]): void {
    this.setState(() => {
      this.options = { ...this.options, [name]: value };
      this.loaded = true;
    });
    writeSessionOption(name, value).catch((error: unknown) =>
      console.error(`Cannot store the ${name} option:`, error),
    );
  }
}
