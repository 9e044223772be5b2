import { IonItem, IonList, IonToggle } from '@ionic/react';
import { useId } from 'react';
import { reminderAvailable } from '../../../repository/daily_reminder/daily_reminder';
import { useStateObject } from '../../../toolkit/use_state_object';
import { useText } from '../../../utils/use_text';
import { ReminderState } from './reminder_state';
import './reminder_row.css';

const noArguments = {};

/** The daily reminder's row: absent on the web, which cannot notify at a time of day. */
export function ReminderRow() {
  return reminderAvailable() ? <ReminderRowShown /> : null;
}

function ReminderRowShown() {
  const state = useStateObject((w) => new ReminderState(w), noArguments);
  const text = useText();
  const timeId = useId();
  const refusedId = useId();
  if (!state.loaded) return null;
  return (
    <IonList lines="none" className="settings-list settings-reminder">
      <IonItem className="settings-row">
        <IonToggle
          className="settings-switch"
          justify="space-between"
          checked={state.on}
          aria-describedby={state.refused ? refusedId : undefined}
          onIonChange={(event) => {
            state.toggle(event.detail.checked);
            // the toggle flips itself before telling us; keep it showing the state's value
            event.target.checked = state.on;
          }}
        >
          <span className="settings-label">{text('daily_reminder')}</span>
        </IonToggle>
      </IonItem>
      {state.refused && (
        <p className="settings-note" id={refusedId}>
          {text('reminder_refused')}
        </p>
      )}
      <IonItem className="settings-row">
        <div className="settings-choice">
          <label className="settings-label" htmlFor={timeId}>
            {text('reminder_time')}
          </label>
          <input
            id={timeId}
            type="time"
            className="settings-time"
            required
            value={state.time}
            onChange={(event) => state.setTime(event.target.value)}
          />
        </div>
      </IonItem>
    </IonList>
  );
}
