import { IonItem, IonToggle } from '@ionic/react';
import { useStateObject } from '../../../toolkit/use_state_object';
import { useText } from '../../../utils/use_text';
import { _ShowStreakRow } from './show_streak_state';

const noArguments = {};

/** The settings row that shows or hides the practice log's streaks. */
export function ShowStreakRow() {
  const state = useStateObject((w) => new _ShowStreakRow(w), noArguments);
  const text = useText();
  return (
    <IonItem className="settings-row">
      <IonToggle
        className="settings-switch show-streak-switch"
        justify="space-between"
        checked={state.on}
        onIonChange={(event) => {
          state.toggle();
          // the toggle flips itself first; a refused change must flip back
          event.target.checked = state.on;
        }}
      >
        <span className="settings-label">{text('show_streak')}</span>
      </IonToggle>
    </IonItem>
  );
}
