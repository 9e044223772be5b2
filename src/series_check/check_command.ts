/*
 * Turns a file of one or more series into printable lines and a single failed flag. The size is
 * compared before read is called, so an oversized file is never loaded. The pins come next, and a
 * setting at fault rejects the run before any series is checked.
 */
import type { BuildEnv } from '../config/build_settings';
import { pinsOf } from './check_pins';
import { checkSeries } from './check_series';
import { fillText, reportLines } from './check_lines';
import { MAX_CHECKED_FILE_BYTES, seriesSources } from './series_sources';

/** The command's whole run: every series of the file checked, as lines; failed on any fault. */
export async function runCheck(
  read: () => string,
  size: number,
  env: BuildEnv,
  text: (key: string) => string,
): Promise<{ lines: string[]; failed: boolean }> {
  if (size > MAX_CHECKED_FILE_BYTES) {
    const mb = `${Math.round(MAX_CHECKED_FILE_BYTES / 1024 / 1024)} MB`;
    return { lines: [fillText(text('series_check_too_big'), { size: mb })], failed: true };
  }
  const pins = pinsOf(env);
  const sources = seriesSources(read());
  if (sources.length === 0) return { lines: [text('series_check_no_series')], failed: true };
  const lines: string[] = [];
  let failed = false;
  for (const [i, source] of sources.entries()) {
    const report = await checkSeries(source, pins);
    if (sources.length > 1) {
      lines.push(fillText(text('series_check_series_of'), { n: i + 1, m: sources.length }));
    }
    lines.push(...reportLines(report, text), '');
    // One failed series fails the whole run, while phone_only and not_timestamped do not.
    failed ||= report.verdict === 'failed';
  }
  return { lines, failed };
}
