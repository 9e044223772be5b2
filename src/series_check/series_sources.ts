import { MAX_SERIES_FILE_BYTES, SERIES_FILE_FORMAT } from './series_file';

/** A backup holds many series; anything larger is not one the app wrote. */
export const MAX_CHECKED_FILE_BYTES = 80 * 1024 * 1024;

/**
 * The series files a text holds: itself when it is a series file; each series' embedded file
 * when it is a practice-log backup (from version 3; older backups carry none). Anything else
 * holds none, and is handed to the checker as it is so its line says why.
 */
export function seriesSources(text: string): string[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [text];
  }
  const file = decoded as { format?: unknown; series?: unknown };
  if (file?.format !== 'nolvane-practice-log') return [text];
  if (!Array.isArray(file.series)) return [];
  return file.series.flatMap((series: unknown) => {
    const embedded = (series as { file?: unknown } | null)?.file;
    if ((embedded as { format?: unknown } | undefined)?.format !== SERIES_FILE_FORMAT) return [];
    const source = JSON.stringify(embedded);
    return source.length <= MAX_SERIES_FILE_BYTES ? [source] : [];
  });
}
