import type { LogEntry } from './practice_log_store';

/**
 * The entries as CSV for spreadsheets (RFC 4180: CRLF between records, a field holding a comma,
 * quote or line break is quoted, quotes doubled). A text that starts like a formula (or with a
 * tab or carriage return, which spreadsheets skip before reading one) gets a leading apostrophe,
 * so a spreadsheet shows it instead of running it. The file starts with a byte order mark:
 * Excel reads a CSV without one in the system's code page, which garbles accents and Cyrillic.
 */

const FORMULA_START = /^[=+\-@\t\r]/;
const BYTE_ORDER_MARK = '\uFEFF';

export function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = "'" + text;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function entriesCsv(entries: readonly LogEntry[]): string {
  const header = ['day', 'moment_utc', 'category', 'exercise', 'seconds', 'language'];
  const lines = [header.join(',')];
  for (const e of entries) {
    lines.push(
      [e.day, new Date(e.atMs).toISOString(), e.category, e.exercise, e.seconds, e.language]
        .map(csvField)
        .join(','),
    );
  }
  return BYTE_ORDER_MARK + lines.join('\r\n') + '\r\n';
}
