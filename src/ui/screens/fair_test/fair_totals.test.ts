/*
 * Pins how closed series are grouped and summed into lifetime totals, and which groups get an
 * evidence figure. Invented series go straight into lifetimeTotals with no store or page involved.
 * The expected lists also fix the order of the groups and that empty ones are left out.
 */
import { describe, expect, it } from 'vitest';
import { evidenceAgainstChance } from '../../../repository/fair_test/evidence';
import type { FairSeries, TrialResult } from '../../../repository/fair_test/fair_series';
import { lifetimeTotals } from './fair_totals';

const hit: TrialResult = { trial: 1, target: 'cw', outcome: 'cw', answeredAt: 0, scoredBy: 'hand' };

/**
 * The results are built from hits, so a series has as many answers as hits and no wrong ones. The
 * overrides are spread last and win over the defaults.
 */
function series(over: Partial<FairSeries> & { hits: number }): FairSeries {
  return {
    id: 'x',
    kind: 'direction',
    trials: 10,
    trialSeconds: 30,
    startedAt: 0,
    endedAt: 1,
    status: 'finished',
    checklist: [],
    commitment: '',
    salt: '',
    targets: Array(10).fill('cw'),
    results: Array<TrialResult>(over.hits).fill(hit),
    runningTrial: undefined,
    origin: 'recorded',
    ...over,
  };
}

describe('lifetime totals', () => {
  it('sum recorded series with one evidence figure, imported ones apart, open ones not yet', () => {
    // Recorded direction gives 7 + 2 = 9 hits of 10 + 10 = 20 trials, as the stopped series counts
    // in full. With move_still's 6 of 10 the evidence is taken once, over 15 of 30. The open
    // series' 9 hits appear nowhere.
    const totals = lifetimeTotals([
      series({ hits: 7 }),
      series({ hits: 2, status: 'stopped' }), // stopped after 2: 8 misses
      series({ hits: 6, kind: 'move_still' }),
      series({ hits: 10, origin: 'imported' }),
      series({ hits: 9, status: 'open' }),
    ]);
    expect(totals).toEqual([
      {
        origin: 'recorded',
        kinds: [
          { kind: 'direction', series: 2, hits: 9, trials: 20 },
          { kind: 'move_still', series: 1, hits: 6, trials: 10 },
        ],
        evidence: evidenceAgainstChance(15, 30),
      },
      {
        origin: 'imported',
        kinds: [{ kind: 'direction', series: 1, hits: 10, trials: 10 }],
        evidence: undefined,
      },
    ]);
  });

  it('show nothing for a phone with only imported series but their own group', () => {
    const totals = lifetimeTotals([series({ hits: 10, origin: 'imported' })]);
    expect(totals.map((t) => t.origin)).toEqual(['imported']);
  });

  it('count a publicly verified series apart, imported or not; a half-stamped one is not one', () => {
    const stamps = { plan: '{}', planToken: 'AA==', record: '{}', recordToken: 'AA==' };
    // Spread after hits, and before any origin or stamps a row sets itself, so the row's own value
    // wins.
    const pub = { draw: 'drand-quicknet-v1' as const, targets: [], stamps };
    const totals = lifetimeTotals([
      series({ hits: 8, ...pub, origin: 'imported' }),
      series({ hits: 6, ...pub }),
      series({ hits: 9, ...pub, stamps: { plan: '{}', planToken: 'AA==' } }),
      series({ hits: 10, origin: 'imported' }),
    ]);
    // The public group joins both origins, 8 + 6 = 14, and has evidence even for the imported one.
    // The series with only its plan stamped falls back to its own origin, recorded.
    expect(totals.map((t) => [t.origin, t.kinds[0]?.hits, t.evidence !== undefined])).toEqual([
      ['public', 14, true],
      ['recorded', 9, true],
      ['imported', 10, false],
    ]);
  });
});
