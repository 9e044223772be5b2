import { IonList } from '@ionic/react';
import {
  COUNT_IN_CHOICES,
  INTERVAL_BELL_CHOICES,
  type PracticeOptions,
} from '../../../repository/practice_options';
import { useStateObject } from '../../../toolkit/use_state_object';
import { useBuildContext } from '../../../toolkit/build_context';
import { Translations, type TextKey } from '../../../utils/translations';
import { useText } from '../../../utils/use_text';
import { PracticeOptionsState } from './practice_options_state';
import { ChoiceRow, SwitchRow } from './settings_rows';

const noArguments = {};

const countInText: Record<number, TextKey> = {
  0: 'option_off',
  5: 'count_in_5',
  10: 'count_in_10',
  15: 'count_in_15',
};
const intervalText: Record<number, TextKey> = {
  0: 'option_off',
  30: 'interval_30',
  60: 'interval_60',
  300: 'interval_300',
};

/** The practice's cues, under the sound switch: each a standard control named by its label. */
export function PracticeOptionRows() {
  const state = useStateObject((w) => new PracticeOptionsState(w), noArguments);
  const language = Translations.of(useBuildContext())?.currentLanguage ?? '';
  state.checkVoice(language);
  const text = useText();
  const options = state.options;
  return (
    <IonList lines="none" className="settings-list settings-practice">
      <SwitchRow
        label={text('vibration')}
        checked={options.vibration}
        onChange={(on) => state.change('vibration', on)}
      />
      <ChoiceRow
        label={text('count_in')}
        value={options.countIn}
        choices={COUNT_IN_CHOICES.map((v) => ({ value: v, label: text(countInText[v]!) }))}
        onChange={(v) => state.change('countIn', v as PracticeOptions['countIn'])}
      />
      <ChoiceRow
        label={text('interval_bell')}
        value={options.intervalBell}
        choices={INTERVAL_BELL_CHOICES.map((v) => ({ value: v, label: text(intervalText[v]!) }))}
        onChange={(v) => state.change('intervalBell', v)}
      />
      <SwitchRow
        label={text('read_aloud')}
        checked={options.readAloud}
        onChange={(on) => state.change('readAloud', on)}
      />
      {/* read right after the switch: Ionic's toggle moves a description onto its inner input */}
      {state.noVoice && <p className="settings-note">{text('read_aloud_no_voice')}</p>}
    </IonList>
  );
}
