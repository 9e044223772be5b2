import { IonItem, IonList, IonToggle } from '@ionic/react';
import { useId } from 'react';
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
  const flag = (name: 'vibration' | 'readAloud', label: TextKey) => (
    <IonToggle
      className="settings-switch"
      justify="space-between"
      checked={options[name]}
      onIonChange={(event) => state.change(name, event.detail.checked)}
    >
      <span className="settings-option-label">{text(label)}</span>
    </IonToggle>
  );
  return (
    <IonList lines="none" className="settings-list settings-practice">
      <IonItem className="settings-option-row">{flag('vibration', 'vibration')}</IonItem>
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
      <IonItem className="settings-option-row">{flag('readAloud', 'read_aloud')}</IonItem>
      {/* read right after the switch: Ionic's toggle moves a description onto its inner input */}
      {state.noVoice && <p className="settings-option-note">{text('read_aloud_no_voice')}</p>}
    </IonList>
  );
}

export function ChoiceRow(props: {
  label: string;
  value: number;
  choices: { value: number; label: string }[];
  onChange: (value: number) => void;
}) {
  const id = useId();
  return (
    <IonItem className="settings-option-row">
      <div className="settings-choice">
        <label className="settings-option-label" htmlFor={id}>
          {props.label}
        </label>
        <select
          id={id}
          className="settings-select"
          value={props.value}
          onChange={(event) => props.onChange(Number(event.target.value))}
        >
          {props.choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      </div>
    </IonItem>
  );
}
