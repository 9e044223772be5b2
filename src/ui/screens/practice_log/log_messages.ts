/*
 * Turns the outcome of the last backup action into one line of text. messageText picks the wording
 * by the message's kind, and an import result goes on to importedLine, which joins up to three
 * parts: what was added, which series were refused for their identifier, and which days' notes
 * were left out. Words come from the lookup function passed in, while LogFormat supplies the
 * numbers, dates, plural forms and lists.
 */
import { BACKUP_MAX_MB } from '../../../repository/practice_log/practice_log_backup';
import { NOTE_MAX_LENGTH } from '../../../repository/practice_log/practice_log_schema';
import type { TextKey } from '../../../utils/translations';
import type { ImportResult } from './log_backup_actions';
import type { LogFormat } from './log_format';
import type { LogMessage } from './practice_log_state';

type Text = (key: TextKey) => string;

// a long list of days would bury the line: the first few, then how many more
const DAYS_NAMED = 3;

/**
 * There is no default case, so under strict null checks a new refusal reason does not compile
 * until it is given a text here.
 */
function refusalKey(reason: Extract<LogMessage, { kind: 'refused' }>['reason']): TextKey {
  switch (reason) {
    case 'notBackup':
      return 'log_refused_not_backup';
    case 'newer':
      return 'log_refused_newer';
    case 'damaged':
      return 'log_refused_damaged';
    case 'tooLarge':
      return 'log_refused_too_large';
  }
}

/** What an import brought, what it left out, and the days whose note stayed as it was. */
function importedLine(result: ImportResult, format: LogFormat, text: Text): string {
  // A count of zero becomes false and is dropped, so 2 entries, 1 note and 0 series list two
  // parts.
  const brought = [
    result.entries > 0 && format.counted(text, 'log_new_entries', result.entries),
    result.notes > 0 && format.counted(text, 'log_notes_added', result.notes),
    result.series > 0 && format.counted(text, 'log_new_series', result.series),
  ].filter((part) => part !== false);
  const idTaken =
    result.seriesIdTaken > 0
      ? [format.counted(text, 'log_series_id_taken', result.seriesIdTaken)]
      : [];
  // True when nothing was turned away. With nothing brought either, it separates "the log already
  // held all of it" from "nothing added", which is followed by the reasons.
  const held = idTaken.length === 0 && result.leftOut.length === 0;
  const line = [
    brought.length > 0
      ? text('log_imported').replace('{what}', format.list(brought))
      : text(held ? 'log_imported_nothing' : 'log_imported_none'),
    ...idTaken,
  ].join(' ');
  if (result.leftOut.length === 0) return line;
  const days = result.leftOut.slice(0, DAYS_NAMED).map(({ day, characters }) =>
    text('log_left_out_day')
      .replace('{day}', format.dayTitle(day))
      .replace('{characters}', format.counted(text, 'log_characters', characters)),
  );
  // Five days left out give 2 here, and the extra item closes the list. With three or fewer this
  // is 0 and nothing is appended.
  const more = result.leftOut.length - days.length;
  if (more > 0) days.push(format.counted(text, 'log_more_days', more));
  const leftOut = text('log_note_left_out')
    .replace('{max}', format.integer.format(NOTE_MAX_LENGTH))
    .replace('{days}', format.list(days));
  return `${line} ${leftOut}`;
}

/** The backup line's text for the last action. */
export function messageText(message: LogMessage, format: LogFormat, text: Text): string {
  // The size refusal is handled apart from the other reasons because its text has a {max} to fill
  // in.
  switch (message.kind) {
    case 'imported':
      return importedLine(message, format, text);
    case 'importFailed':
      return text('log_import_failed');
    case 'exportFailed':
      return text('log_export_failed');
    case 'importing':
      return text('log_importing');
    case 'refused':
      return message.reason === 'tooLarge'
        ? text('log_refused_too_large').replace('{max}', format.megabytes(BACKUP_MAX_MB))
        : text(refusalKey(message.reason));
  }
}
