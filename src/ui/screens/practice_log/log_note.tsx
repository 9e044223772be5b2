/*
 * Shows today's note in a text field with a count of the characters left, and passes typing and
 * loss of focus on to the screen's state, which does the saving. The field stays disabled until
 * the stored note has been read, so that first read cannot replace something already typed.
 */
import { useId } from 'react';
import { NOTE_MAX_LENGTH } from '../../../repository/practice_log/practice_log_schema';
import { useText } from '../../../utils/use_text';
import type { _ScreenPracticeLog } from './practice_log_state';

/** Today's note: saved while the user types (after a pause), kept and shown as plain text. */
export function LogNote({ state }: { state: _ScreenPracticeLog }) {
  const text = useText();
  const id = useId();
  // Negative when a stored note is already over the limit, since maxLength restricts only the
  // user's edits. At 12 characters over, this is -12 and the line below shows 12 with the "over"
  // text.
  const left = NOTE_MAX_LENGTH - state.note.length;
  return (
    <section className="log-section log-note">
      <label className="log-heading log-note-label" htmlFor={id}>
        {text('log_note_today')}
      </label>
      <textarea
        id={id}
        className="log-note-field"
        value={state.note}
        maxLength={NOTE_MAX_LENGTH}
        rows={3}
        placeholder={text('log_note_hint')}
        disabled={!state.noteLoaded}
        aria-describedby={`${id}-left`}
        onChange={(e) => state.onNoteInput(e.target.value)}
        onBlur={() => void state.flushNote()}
      />
      <p className="log-note-left" id={`${id}-left`}>
        {left >= 0
          ? state.format.counted(text, 'log_note_left', left)
          : state.format.counted(text, 'log_note_over', -left)}
      </p>
    </section>
  );
}
