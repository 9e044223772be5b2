/*
 * Shows how far a series can be vouched for and lets the user take the evidence away. The mark and
 * stamp lines are drawn straight from what they are given, while the copy and share buttons run
 * asynchronous work and keep its outcome in local state for SaidLine. Before trial 1 the plan goes
 * to the clipboard as text; once a record is fixed, the series and its tokens can be saved as
 * files.
 */
import { useState } from 'react';
import { verifyTimestamp } from '../../../platform/timestamp';
import type { FairSeries } from '../../../repository/fair_test/fair_series';
import { sha256Text } from '../../../repository/fair_test/series_record';
import { useText } from '../../../utils/use_text';
import { markKey, planSummary, saveToken, seriesMark, shareSeries } from './series_share';
import { bytesOf, type StampState } from './series_stamping';

/** "Verified publicly", "Targets from the public beacon" or "Phone-only series". */
export function SeriesMarkLine({ series }: { series: FairSeries }) {
  const text = useText();
  const mark = seriesMark(series);
  return (
    <p className="fair-mark" data-mark={mark}>
      {text(markKey(mark))}
    </p>
  );
}

/**
 * Indexed by part and then by state, so 'plan' with 'none' gives fair_plan_not_stamped. A new
 * StampState needs an entry under both parts.
 */
const STAMP_KEYS = {
  plan: { asking: 'fair_plan_asking', stamped: 'fair_plan_stamped', none: 'fair_plan_not_stamped' },
  record: {
    asking: 'fair_record_asking',
    stamped: 'fair_record_stamped',
    none: 'fair_record_not_stamped',
  },
} as const;

/** Whether the plan or the record is timestamped, being asked, or not. */
export function StampLine({ part, stamp }: { part: 'plan' | 'record'; stamp?: StampState }) {
  const text = useText();
  if (!stamp) return null;
  return (
    <p className="fair-note fair-stamp" data-stamp={`${part}-${stamp}`} role="status">
      {text(STAMP_KEYS[part][stamp])}
    </p>
  );
}

type Said = 'copied' | 'copyFailed' | 'shareFailed' | undefined;

function SaidLine({ said }: { said: Said }) {
  const text = useText();
  if (!said) return null;
  const key =
    said === 'copied'
      ? 'fair_plan_copied'
      : said === 'copyFailed'
        ? 'fair_copy_failed'
        : 'fair_share_failed';
  return (
    <p className={said === 'copied' ? 'fair-note' : 'fair-error'} role="status">
      {text(key)}
    </p>
  );
}

/** The plan's token time, as the token itself says it. */
async function stampTime(series: FairSeries, language: string): Promise<string | undefined> {
  const { plan, planToken, authority } = series.stamps ?? {};
  // All three are needed to check the token. A plan that was never stamped ends here as undefined,
  // which is an ordinary case and not an error.
  if (!plan || !planToken || !authority) return undefined;
  const stamp = await verifyTimestamp(bytesOf(planToken), await sha256Text(plan), authority);
  // Fixed to UTC so that the copied text gives the same time whatever zone the device is in; the
  // long time style names the zone.
  const date = new Intl.DateTimeFormat(language, {
    dateStyle: 'medium',
    timeStyle: 'long',
    timeZone: 'UTC',
  });
  return date.format(stamp.time);
}

/** "Copy the plan", before trial 1. */
export function CopyPlan({ series, language }: { series: FairSeries; language: string }) {
  const text = useText();
  const [said, setSaid] = useState<Said>();
  const copy = async () => {
    try {
      // Has its own catch so that an unreadable token does not stop the copy: the time becomes
      // undefined and planSummary puts its no-stamp text there.
      const time = await stampTime(series, language).catch((error: unknown) => {
        console.error('Fair test: the plan token cannot be read:', error);
        return undefined;
      });
      await navigator.clipboard.writeText(await planSummary(series, text, time));
      setSaid('copied');
    } catch (error) {
      // Reached when the summary cannot be built, for example for a series without stamps, or when
      // the clipboard refuses the write.
      console.error('Fair test: the plan cannot be copied:', error);
      setSaid('copyFailed');
    }
  };
  return (
    <>
      <button type="button" className="fair-button" onClick={() => void copy()}>
        {text('fair_copy_plan')}
      </button>
      <SaidLine said={said} />
    </>
  );
}

/** "Share this series" and each of its tokens as a `.tsr`, once its record is fixed. */
export function ShareSeries({ series }: { series: FairSeries }) {
  const text = useText();
  const [said, setSaid] = useState<Said>();
  if (!series.stamps?.record) return null;
  // Wraps an action as a click handler. The old message is cleared first, so a retry does not
  // start under the last failure, and success leaves the line empty. Both actions are async
  // functions, so even their early throws arrive as rejections and reach this catch.
  const run = (action: () => Promise<void>) => () => {
    setSaid(undefined);
    action().catch((error: unknown) => {
      console.error('Fair test: the file cannot be written:', error);
      setSaid('shareFailed');
    });
  };
  return (
    <div className="fair-share">
      <button type="button" className="fair-button" onClick={run(() => shareSeries(series))}>
        {text('fair_share_series')}
      </button>
      {series.stamps.planToken && (
        <button
          type="button"
          className="fair-button"
          onClick={run(() => saveToken(series, 'plan'))}
        >
          {text('fair_save_plan_token')}
        </button>
      )}
      {series.stamps.recordToken && (
        <button
          type="button"
          className="fair-button"
          onClick={run(() => saveToken(series, 'record'))}
        >
          {text('fair_save_record_token')}
        </button>
      )}
      <SaidLine said={said} />
    </div>
  );
}
