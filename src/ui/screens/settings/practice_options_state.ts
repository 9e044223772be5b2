import { speech } from '../../../platform/speech';
import {
  OPTIONS_OFF,
  readPracticeOptions,
  writePracticeOption,
  type PracticeOptions,
} from '../../../repository/practice_options';
import { State } from '../../../toolkit/state';

/** The settings rows of the practice's cues: values from the preferences store, written at once. */
export class PracticeOptionsState extends State<object> {
  options: PracticeOptions = { ...OPTIONS_OFF };
  loaded = false;
  /** Set once the device is known to have no voice for the app's language. */
  noVoice = false;
  private checkedLanguage: string | undefined;

  override initState(): void {
    readPracticeOptions()
      .then((options) => {
        // a change made while the values were on their way wins
        if (!this.loaded) this.setState(() => ((this.options = options), (this.loaded = true)));
      })
      .catch((error: unknown) => console.error('Cannot read the practice options:', error));
  }

  /** Called on each draw: the language can arrive (or change) after the rows are made. */
  checkVoice(language: string): void {
    if (language === '' || language === this.checkedLanguage) return;
    this.checkedLanguage = language;
    void speech()
      .hasVoice(language)
      .then((has) => {
        if (this.checkedLanguage === language) this.setState(() => (this.noVoice = !has));
      });
  }

  change<K extends keyof PracticeOptions>(name: K, value: PracticeOptions[K]): void {
    this.setState(() => {
      this.options = { ...this.options, [name]: value };
      this.loaded = true;
    });
    writePracticeOption(name, value).catch((error: unknown) =>
      console.error(`Cannot store the ${name} option:`, error),
    );
  }
}
