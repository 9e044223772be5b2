import { beaconSettings, tsaSettings, type BuildEnv } from '../config/build_settings';
import { checkSeries, type CheckPins } from './check_series';
import { fillText, reportLines } from './check_lines';
import { MAX_CHECKED_FILE_BYTES, seriesSources } from './series_sources';

/** The chain and authority a build trusts, from its settings; a setting at fault says so. */
export function pinsOf(env: BuildEnv): CheckPins {
  const beacon = beaconSettings(env);
  const tsa = tsaSettings(env);
  if (beacon.problem !== undefined) throw new Error(beacon.problem);
  if (tsa.problem !== undefined) throw new Error(tsa.problem);
  const { chainHash, publicKey, genesis, period } = beacon.settings;
  return { chain: { chainHash, publicKey, genesis, period }, authority: tsa.settings.certificates };
}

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
    failed ||= report.verdict === 'failed';
  }
  return { lines, failed };
}
