import { csvField } from '../practice_log/practice_log_csv';
import { isHit, type FairSeries } from './fair_series';

/**
 * Every trial of the closed series as CSV, one record per answered trial, with the log's own
 * field rules (a text that starts like a formula is shown, never run). Open series stay sealed.
 */
export function trialsCsv(list: readonly FairSeries[]): string {
  const header = [
    'series_id',
    'kind',
    'series_started_utc',
    'status',
    'trial',
    'target',
    'outcome',
    'hit',
    'answered_utc',
    'scored_by',
    'turn_degrees',
  ];
  const lines = [header.join(',')];
  for (const s of list) {
    if (s.status === 'open') continue;
    for (const r of s.results) {
      lines.push(
        [
          s.id,
          s.kind,
          new Date(s.startedAt).toISOString(),
          s.status,
          r.trial,
          r.target ?? '',
          r.outcome,
          isHit(r.target, r.outcome) ? 1 : 0,
          new Date(r.answeredAt).toISOString(),
          r.scoredBy,
          r.turnDegrees ?? '',
        ]
          .map(csvField)
          .join(','),
      );
    }
  }
  return lines.join('\r\n') + '\r\n';
}
