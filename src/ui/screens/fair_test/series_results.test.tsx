// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import type { FairSeries, Target } from '../../../repository/fair_test/fair_series';
import { SeriesResults, TRIALS_SHOWN } from './series_results';

// Tells React that act is in use here; without it React warns about updates made inside act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A series as an earlier build could import it (any number of trials), half of them answered. */
function longSeries(trials: number): FairSeries {
  // Even indexes give 'cw' and odd ones 'ccw', so 40 trials hold 20 of each. The results below
  // cover the first half, which leaves rows without an answer to be drawn.
  const targets = Array.from({ length: trials }, (_, i): Target => (i % 2 ? 'ccw' : 'cw'));
  return {
    id: 'long',
    kind: 'direction',
    trials,
    trialSeconds: 30,
    startedAt: 0,
    endedAt: 1,
    status: 'stopped',
    checklist: [],
    commitment: 'c'.repeat(64),
    salt: 's'.repeat(64),
    targets,
    results: targets.slice(0, trials / 2).map((target, i) => ({
      trial: i + 1,
      target,
      outcome: 'cw',
      answeredAt: 0,
      scoredBy: 'hand',
    })),
    runningTrial: undefined,
    origin: 'imported',
  };
}

describe('a series with many trials', () => {
  // The first case starts at the limit and has a button; the second fits whole, so there is no
  // button, the optional click does nothing and the count stays at 40.
  it.each([
    [1_000, TRIALS_SHOWN],
    [40, 40],
  ])('of %i trials shows %i rows until all are asked for', async (trials, first) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<SeriesResults series={longSeries(trials)} language="en" />));
    const rows = () => host.querySelectorAll('tbody tr').length;
    expect(rows()).toBe(first);
    const more = host.querySelector<HTMLButtonElement>('.fair-more-button');
    expect(more !== null).toBe(trials > TRIALS_SHOWN);
    await act(async () => more?.click());
    expect(rows()).toBe(trials);
    // Focus should land on the row header of the first added row, whose text is its trial number,
    // one past the limit.
    if (more) expect(document.activeElement?.textContent).toBe(String(TRIALS_SHOWN + 1));
    await act(async () => root.unmount());
    host.remove();
  });
});
