import { timestamper } from '../../../platform/timestamp';
import type { FairSeries } from '../../../repository/fair_test/fair_series';
import { fairTestStore } from '../../../repository/fair_test/fair_test_store';
import { recordText, sha256Text } from '../../../repository/fair_test/series_record';

/** How long the authority is given for a token; no answer never holds a series up for longer. */
export const STAMP_WAIT_MS = 10_000;

/** Where a series' plan or record stands with the authority, as the page says it. */
export type StampState = 'asking' | 'stamped' | 'none';

export function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/** A token for `text`'s hash, verified as it came, or undefined when none could be had. */
async function stampOf(text: string, what: string) {
  const tsa = timestamper();
  if (!tsa.settings) {
    console.warn(`Fair test: the ${what} is not timestamped:`, tsa.problem);
    return undefined;
  }
  try {
    const stamp = await tsa.stamp(await sha256Text(text), { timeoutMs: STAMP_WAIT_MS });
    return { token: base64Of(stamp.token), authority: tsa.settings.certificates };
  } catch (error) {
    // offline, refused, CORS on the web, a token that does not verify: the series goes on
    console.warn(`Fair test: the ${what} is not timestamped:`, error);
    return undefined;
  }
}

/**
 * Asks for the plan's token, only before trial 1 (a plan stamped later proves nothing), and
 * keeps it with the series. Whether the plan is timestamped now.
 */
export async function stampPlan(series: FairSeries): Promise<boolean> {
  const stamps = series.stamps;
  if (!stamps) return false;
  if (stamps.planToken) return true;
  if (series.results.length > 0 || series.status !== 'open') return false;
  const got = await stampOf(stamps.plan, 'plan');
  if (!got) return false;
  await fairTestStore().planStamped(series, got.token, got.authority);
  return true;
}

/**
 * A closed series' record, fixed once (with the film's hash when it was filmed), then its token
 * asked for until one comes. Whether the record is timestamped now.
 */
export async function stampRecord(series: FairSeries, filmHash?: string): Promise<boolean> {
  const stamps = series.stamps;
  if (!stamps || series.status === 'open') return false;
  if (stamps.recordToken) return true;
  const store = fairTestStore();
  const record = stamps.record ?? (await recordText(series, filmHash));
  if (!stamps.record) await store.recordFixed(series, record);
  const got = await stampOf(record, 'record');
  if (!got) return false;
  await store.recordFixed(series, record, got.token, got.authority);
  return true;
}

/** A series' plan or record, as the page says it: stamped, not, or still asked. */
export function stampState(
  series: FairSeries,
  part: 'plan' | 'record',
  asking: ReadonlySet<string>,
): StampState | undefined {
  const stamps = series.stamps;
  if (!stamps) return undefined;
  if (part === 'plan' ? stamps.planToken : stamps.recordToken) return 'stamped';
  return asking.has(`${part}:${series.id}`) ? 'asking' : 'none';
}
