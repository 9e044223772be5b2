import { IonList } from '@ionic/react';
import { useId } from 'react';
import { reminderAvailable } from '../../../repository/daily_reminder/daily_reminder';
import { useStateObject } from '../../../toolkit/use_state_object';
import { useText } from '../../../utils/use_text';
import { ReminderState } from './reminder_state';
import { ControlRow, SwitchRow } from './settings_rows';
import './reminder_row.css';

const noArguments = {};

/** The daily reminder's row: absent on the web, which cannot notify at a time of day. */
export function ReminderRow() {
  return reminderAvailable() ? <ReminderRowShown /> : null;
}

function ReminderRowShown() {
  const state = useStateObject((w) => new ReminderState(w), noArguments);
  const text = useText();
  const refusedId = useId();
  if (!state.loaded) return null;
  return (
    <IonList lines="none" className="settings-list settings-reminder">
      <SwitchRow
        label={text('daily_reminder')}
        checked={state.on}
        describedBy={state.refused ? refusedId : undefined}
        onChange={(on) => {
          state.toggle(on);
          return state.on;
        }}
      />
      {state.refused && (
        <p className="settings-note" id={refusedId}>
          {text('reminder_refused')}
        </p>
      )}
      <ControlRow label={text('reminder_time')}>
        {(id) => (
          <input
            id={id}
            type="time"
            className="settings-time"
            required
            value={state.time}
            onChange={(event) => state.setTime(event.target.value)}
          />
        )}
      </ControlRow>
    </IonList>
  );
}
