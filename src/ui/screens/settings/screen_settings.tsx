import { IonList } from '@ionic/react';
import { useEffect, useId, useRef } from 'react';
import { useCommitted } from '../../../toolkit/use_committed';
import { useStateObject } from '../../../toolkit/use_state_object';
import { useText } from '../../../utils/use_text';
import { PageAppBar } from '../../widgets/page_app_bar';
import { HealthRow } from './health_row';
import { PracticeOptionRows } from './practice_options_rows';
import { ReminderRow } from './reminder_row';
import { SessionOptionRows } from './session_options_rows';
import { _Settings } from './settings_state';
import { SwitchRow } from './settings_rows';
import { ShowStreakRow } from './show_streak_row';
import './screen_settings.css';

const noArguments = {};

/**
 * The settings page: the sound switch, the practice options, the streak, the daily reminder and
 * the health store. Every row is one of `settings_rows.tsx` (a switch, a choice, or a label with a
 * control of its own), so a new row lines up and wraps as the others do at any width and text
 * size.
 */
export function ScreenSettings() {
  const text = useText();
  // The state reads the record (and may log a missing one) as it is made, which must happen
  // once. The app bar is there from the start, so focus still moves into the page as it opens.
  const committed = useCommitted();
  return (
    <div className="ion-page screen-settings">
      <PageAppBar title={text('settings')} />
      <main className="page-body">
        {committed && (
          <>
            <SoundSwitchRow />
            <PracticeOptionRows />
            <SessionOptionRows />
            <IonList lines="none" className="settings-list">
              <ShowStreakRow />
            </IonList>
            <ReminderRow />
            <HealthRow />
          </>
        )}
      </main>
    </div>
  );
}

/**
 * Points the toggle's description at `id`. An Ionic toggle moves the aria attributes it has when
 * it loads onto its hidden inner input, where they describe nothing, so this waits for the load.
 */
function useDescribedBy(id: string | undefined) {
  const ref = useRef<HTMLIonToggleElement>(null);
  useEffect(() => {
    const toggle = ref.current;
    if (!toggle) return;
    let frame = 0;
    const apply = () => {
      if (!id) toggle.removeAttribute('aria-describedby');
      // Ionic marks a component "hydrated" once it has loaded
      else if (toggle.classList.contains('hydrated')) toggle.setAttribute('aria-describedby', id);
      else frame = requestAnimationFrame(apply);
    };
    apply();
    return () => cancelAnimationFrame(frame);
  }, [id]);
  return ref;
}

function SoundSwitchRow() {
  const state = useStateObject((w) => new _Settings(w), noArguments);
  const text = useText();
  const noteId = useId();
  const note = state.storeNote;
  const toggle = useDescribedBy(note ? noteId : undefined);
  return (
    <>
      <IonList lines="none" className="settings-list">
        <SwitchRow
          toggleRef={toggle}
          label={text('sound_effect')}
          checked={state.soundOn}
          onChange={(on) => {
            state._onChange(on);
            return state.soundOn;
          }}
        />
      </IonList>
      {/* why the switch does not show the setting yet, or cannot keep it */}
      {note && (
        <p id={noteId} className="settings-note settings-store-note">
          {text(note)}
        </p>
      )}
    </>
  );
}

export default ScreenSettings;
