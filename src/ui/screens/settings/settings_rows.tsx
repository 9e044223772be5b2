import { IonItem } from '@ionic/react';
import { useId, useRef, type ReactNode, type Ref } from 'react';
import { useFitWords } from '../../widgets/fit_words';
import './ion_toggle';
import './settings_rows.css';

/**
 * The one row layout of the settings page: the label at the start, wrapping over as many lines
 * as it needs, and the control at the end. A switch row is Ionic's toggle laid out so; a choice
 * or another control takes the same places, and goes under its label only where the two cannot
 * share the line (a narrow screen with large text).
 */
export function SwitchRow({
  toggleRef,
  ...props
}: {
  label: string;
  checked: boolean;
  /** The value to show afterwards, when the change may be refused; otherwise nothing. */
  onChange: (checked: boolean) => boolean | void;
  toggleRef?: Ref<HTMLIonToggleElement>;
  describedBy?: string;
  className?: string;
}) {
  const label = useRef<HTMLSpanElement>(null);
  useFitWords(label);
  return (
    <IonItem className="settings-row">
      {/* the slotted label is the switch's accessible name, and the whole row toggles */}
      <ion-toggle
        ref={toggleRef}
        className={props.className ? `settings-switch ${props.className}` : 'settings-switch'}
        justify="space-between"
        checked={props.checked}
        aria-describedby={props.describedBy}
        onionChange={(event) => {
          const shown = props.onChange(event.detail.checked);
          // the toggle flips itself before telling us; a refused change must flip back
          if (typeof shown === 'boolean') (event.target as HTMLIonToggleElement).checked = shown;
        }}
      >
        <span ref={label} className="settings-label">
          {props.label}
        </span>
      </ion-toggle>
    </IonItem>
  );
}

/** A label and a control of the page's own (a time field), in the row layout. */
export function ControlRow(props: {
  label: string;
  /** A control of the choices' common width. */
  stretch?: boolean;
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  return (
    <IonItem className="settings-row">
      <div className="settings-line">
        <label className="settings-label settings-line-label" htmlFor={id}>
          {props.label}
        </label>
        <div
          className={
            props.stretch ? 'settings-line-control settings-stretch' : 'settings-line-control'
          }
        >
          {props.children(id)}
        </div>
      </div>
    </IonItem>
  );
}

export interface Choice {
  value: number;
  label: string;
}

/**
 * One of a few values. The native picker opens on a tap (a wheel or a list on phones, with every
 * choice whole), and the chosen one is drawn in a box of its own that wraps, which the select's
 * own one-line text could not: a long choice in large text would be cut.
 */
export function ChoiceRow(props: {
  label: string;
  value: number;
  choices: readonly Choice[];
  onChange: (value: number) => void;
}) {
  const shown = props.choices.find((c) => c.value === props.value)?.label ?? '';
  return (
    <ControlRow label={props.label} stretch>
      {(id) => (
        <div className="settings-choice">
          <span className="settings-choice-text" aria-hidden="true">
            {shown}
          </span>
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
      )}
    </ControlRow>
  );
}
