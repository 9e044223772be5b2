/*
 * Joins the streak switch to its state object, which reads the stored choice and writes changes.
 */
import { useStateObject } from '../../../toolkit/use_state_object';
import { useText } from '../../../utils/use_text';
import { SwitchRow } from './settings_rows';
import { _ShowStreakRow } from './show_streak_state';

const noArguments = {};

/** The settings row that shows or hides the practice log's streaks. */
export function ShowStreakRow() {
  const state = useStateObject((w) => new _ShowStreakRow(w), noArguments);
  const text = useText();
  return (
    <SwitchRow
      className="show-streak-switch"
      label={text('show_streak')}
      checked={state.on}
      onChange={() => {
        // Before the stored choice is in, toggle changes nothing, and returning the old value
        // flips the switch back.
        state.toggle();
        return state.on;
      }}
    />
  );
}
