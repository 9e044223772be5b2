/*
 * Draws the session options as one switch and two choice rows over a single state object. The rows
 * take their values from that object's options, and a change goes back through its change method,
 * which updates the options and starts the write.
 */
import { IonList } from '@ionic/react';
import { BACKGROUND_SOUNDS, type BackgroundSoundKind } from '../../../repository/session_options';
import { useStateObject } from '../../../toolkit/use_state_object';
import type { TextKey } from '../../../utils/translations';
import { useText } from '../../../utils/use_text';
import { SessionOptionsState } from './session_options_state';
import { ChoiceRow, SwitchRow } from './settings_rows';

const noArguments = {};

/**
 * Typed as a full record, so a new kind of sound does not compile until it has a label.
 */
const soundText: Record<BackgroundSoundKind, TextKey> = {
  off: 'option_off',
  noise: 'sound_noise',
  rain: 'sound_rain',
  waves: 'sound_waves',
};

/** How a session runs and looks, under the practice's cues. */
export function SessionOptionRows() {
  const state = useStateObject((w) => new SessionOptionsState(w), noArguments);
  const text = useText();
  // Choice rows deal in numbers: darkScreen goes out as 1 or 0 and returns through v === 1, and a
  // sound travels as its index in BACKGROUND_SOUNDS, with 'off' for an index outside the list.
  const options = state.options;
  return (
    <IonList lines="none" className="settings-list settings-practice">
      <SwitchRow
        label={text('auto_continue')}
        checked={options.autoContinue}
        onChange={(on) => state.change('autoContinue', on)}
      />
      <ChoiceRow
        label={text('practice_screen')}
        value={options.darkScreen ? 1 : 0}
        choices={[
          { value: 0, label: text('screen_light') },
          { value: 1, label: text('screen_dark') },
        ]}
        onChange={(v) => state.change('darkScreen', v === 1)}
      />
      <ChoiceRow
        label={text('background_sound')}
        value={BACKGROUND_SOUNDS.indexOf(options.backgroundSound)}
        choices={BACKGROUND_SOUNDS.map((kind, i) => ({ value: i, label: text(soundText[kind]) }))}
        onChange={(v) => state.change('backgroundSound', BACKGROUND_SOUNDS[v] ?? 'off')}
      />
    </IonList>
  );
}
