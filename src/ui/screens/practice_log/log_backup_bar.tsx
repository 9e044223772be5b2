/*
 * Draws the log's backup buttons and the outcome line from the state object, which also does the
 * work: a press only calls one of its methods. JSON export, CSV export and import share its busy
 * flag, so while one runs none of the three can be started. Import is offered even when there is
 * nothing to export.
 */
import { useText } from '../../../utils/use_text';
import { FilePicker } from '../../widgets/file_picker';
import { messageText } from './log_messages';
import type { _ScreenPracticeLog } from './practice_log_state';

/** Export (JSON, CSV) and import of the log, with one line that says how it went. */
export function LogBackupBar({ state }: { state: _ScreenPracticeLog }) {
  const text = useText();
  const message = state.message;
  // The status paragraph stays in the page, empty, when there is no message: screen readers
  // announce a change inside a live region more reliably than a region that has just appeared.
  return (
    <section className="log-section log-backup" aria-labelledby="log-backup-title">
      <h2 className="log-heading" id="log-backup-title">
        {text('log_backup')}
      </h2>
      <div className="log-backup-buttons">
        {state.canExport && (
          <button
            type="button"
            className="log-button"
            disabled={state.busy}
            onClick={() => state.exportJson()}
          >
            {text('log_export')}
          </button>
        )}
        {state.hasEntries && (
          <button
            type="button"
            className="log-button"
            disabled={state.busy}
            onClick={() => state.exportCsv()}
          >
            {text('log_export_csv')}
          </button>
        )}
        <FilePicker
          label={text('log_import')}
          className="log-button"
          disabled={state.busy}
          testId="log-import-file"
          onFile={(file) => state.importFile(file)}
        />
      </div>
      <p className="log-message" role="status">
        {message && messageText(message, state.format, text)}
      </p>
    </section>
  );
}
