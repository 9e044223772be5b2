import { IonButton, IonList } from '@ionic/react';
import { useId } from 'react';
import { useStateObject } from '../../../toolkit/use_state_object';
import { useText } from '../../../utils/use_text';
import { HealthState, type HealthLine } from './health_state';
import { SwitchRow } from './settings_rows';
import './health_row.css';

const noArguments = {};

/** "Save practice time to Health": only where the phone has a health store to write to. */
export function HealthRow() {
  const state = useStateObject((w) => new HealthState(w), noArguments);
  const text = useText();
  const lineId = useId();
  if (!state.shown) return null;
  const line = state.line;
  const words = (l: HealthLine): string => {
    switch (l.kind) {
      case 'refused':
        return text('health_refused');
      case 'offer':
      case 'copying':
        return text('health_copy_question');
      case 'copied':
        return text('health_copy_done').replace('{count}', String(l.count));
      case 'stopped':
        return text('health_copy_stopped').replace('{count}', String(l.count));
    }
  };
  const asking = line?.kind === 'offer' || line?.kind === 'stopped' || line?.kind === 'copying';
  return (
    <IonList lines="none" className="settings-list settings-health">
      <SwitchRow
        label={text('health_save')}
        checked={state.on}
        describedBy={line ? lineId : undefined}
        onChange={(on) => {
          state.toggle(on);
          return state.on;
        }}
      />
      {line && (
        <p className="settings-note" id={lineId} role="status">
          {words(line)}
        </p>
      )}
      {asking && (
        <div className="settings-health-answers">
          <IonButton
            fill="outline"
            disabled={line.kind === 'copying'}
            onClick={() => state.answer(true)}
          >
            {text('health_copy_yes')}
          </IonButton>
          {line.kind === 'offer' && (
            <IonButton fill="clear" onClick={() => state.answer(false)}>
              {text('health_copy_no')}
            </IonButton>
          )}
        </div>
      )}
    </IonList>
  );
}
