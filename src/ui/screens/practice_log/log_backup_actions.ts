import { fileExport } from '../../../platform/file_export';
import { parseSeriesList, seriesJson } from '../../../repository/fair_test/fair_test_backup';
import { trialsCsv } from '../../../repository/fair_test/fair_test_csv';
import { fairTestStore } from '../../../repository/fair_test/fair_test_store';
import type { Day } from '../../../repository/practice_log/practice_days';
import { backupText, readBackup } from '../../../repository/practice_log/practice_log_backup';
import { entriesCsv } from '../../../repository/practice_log/practice_log_csv';
import type { MergeResult } from '../../../repository/practice_log/practice_log_merge';
import {
  entryRowBytes,
  practiceLog,
  type EntryRows,
} from '../../../repository/practice_log/practice_log_store';

/** The log screen's backup: the whole log out as JSON or CSV, a JSON backup merged back in. */

export async function exportBackup(today: Day): Promise<void> {
  const start = performance.now();
  const [entries, notes, series] = await Promise.all([
    practiceLog().backupEntries(),
    practiceLog().notes(),
    fairTestStore().all(),
  ]);
  // the benches read the database's share and the page's apart
  const read = performance.now();
  performance.measure('log-export-read', { start });
  await fileExport().save(
    `nolvane-practice-log-${today}.json`,
    'application/json',
    backupText(entries, notes, new Date(), seriesJson([...series].reverse())),
  );
  performance.measure('log-export-written', { start: read });
}

export async function exportCsv(today: Day): Promise<void> {
  const { entries } = await practiceLog().everything();
  await fileExport().save(`nolvane-practice-log-${today}.csv`, 'text/csv', entriesCsv(entries));
}

/** The fair tests' trials, a file of their own beside the entries' CSV. */
export async function exportTrialsCsv(today: Day): Promise<void> {
  const series = await fairTestStore().all();
  await fileExport().save(
    `nolvane-fair-tests-${today}.csv`,
    'text/csv',
    trialsCsv([...series].reverse()),
  );
}

/** What an import brought and left out, for the line under the buttons. */
export interface ImportResult extends MergeResult {
  /** Series added. */
  series: number;
  /** Series left out: the log holds another series under the same id. */
  seriesIdTaken: number;
}

/** Merges a chosen backup file; resolves to what it brought, or rejects with BackupRefused. */
export async function importBackup(file: Blob): Promise<ImportResult> {
  const start = performance.now();
  // read a slice at a time: the page never holds the file's text, its parsed entries and their
  // rows at once; a file past the limit is refused before it is read
  // each batch's rows as UTF-8 bytes, kept outside the script heap and moved to the database
  const rows: EntryRows[] = [];
  const { notes, series } = await readBackup(file, (batch) => rows.push(entryRowBytes(batch)));
  // every series checked against its seal before anything of the file is stored
  const checked = await parseSeriesList(series);
  const seriesImport = await fairTestStore().importStatements(checked);
  // the benches read the page's share and the worker's apart
  const read = performance.now();
  performance.measure('log-import-read', { start });
  const merged = await practiceLog().mergeRows(rows, notes, seriesImport);
  performance.measure('log-import-written', { start: read });
  return { ...merged, series: seriesImport.added, seriesIdTaken: seriesImport.idTaken };
}
