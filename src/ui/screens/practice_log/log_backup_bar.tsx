import { useRef } from 'react';
import { useText } from '../../../utils/use_text';
import { messageText } from './log_messages';
import type { _ScreenPracticeLog } from './practice_log_state';

/** Export (JSON, CSV) and import of the log, with one line that says how it went. */
export function LogBackupBar({ state }: { state: _ScreenPracticeLog }) {
  const text = useText();
  const input = useRef<HTMLInputElement>(null);
  const message = state.message;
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
        <button
          type="button"
          className="log-button"
          disabled={state.busy}
          onClick={() => input.current?.click()}
        >
          {text('log_import')}
        </button>
        <input
          ref={input}
          type="file"
          accept="application/json,.json"
          className="visually-hidden"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="log-import-file"
          onChange={(e) => {
            const file = e.target.files?.[0];
            e.target.value = ''; // the same file can be chosen again
            if (file) state.importFile(file);
          }}
        />
      </div>
      <p className="log-message" role="status">
        {message && messageText(message, state.format, text)}
      </p>
    </section>
  );
}
