import { fileExport } from '../../../platform/file_export';
import { parseSeriesList, seriesJson } from '../../../repository/fair_test/fair_test_backup';
import { trialsCsv } from '../../../repository/fair_test/fair_test_csv';
import { fairTestStore } from '../../../repository/fair_test/fair_test_store';
import type { Day } from '../../../repository/practice_log/practice_days';
import {
  BACKUP_MAX_BYTES,
  BackupRefused,
  backupJson,
  parseBackup,
} from '../../../repository/practice_log/practice_log_backup';
import { entriesCsv } from '../../../repository/practice_log/practice_log_csv';
import type { MergeResult } from '../../../repository/practice_log/practice_log_merge';
import { practiceLog } from '../../../repository/practice_log/practice_log_store';

/** The log screen's backup: the whole log out as JSON or CSV, a JSON backup merged back in. */

export async function exportBackup(today: Day): Promise<void> {
  const [{ entries, notes }, series] = await Promise.all([
    practiceLog().everything(),
    fairTestStore().all(),
  ]);
  await fileExport().save(
    `nolvane-practice-log-${today}.json`,
    'application/json',
    backupJson(entries, notes, new Date(), seriesJson([...series].reverse())),
  );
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
  // refused before it is read: a huge file never reaches memory
  if (file.size > BACKUP_MAX_BYTES) throw new BackupRefused('tooLarge', `${file.size} bytes`);
  const { entries, notes, series } = parseBackup(await file.text());
  // every series checked against its seal before anything of the file is stored
  const checked = await parseSeriesList(series);
  const seriesImport = await fairTestStore().importStatements(checked);
  const merged = await practiceLog().merge(entries, notes, seriesImport);
  return { ...merged, series: seriesImport.added, seriesIdTaken: seriesImport.idTaken };
}
