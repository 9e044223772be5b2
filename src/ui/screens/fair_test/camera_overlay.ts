import type { CameraScore } from '../../../camera_witness/turn_score';
import { sealShown } from '../../../repository/fair_test/fair_draw';
import type { FairSeries, UnclearReason } from '../../../repository/fair_test/fair_series';
import type { TextKey } from '../../../utils/translations';
import { fill, targetKey, unclearKey } from './fair_texts';

/** What the page says of a measured trial: "Turned 47° clockwise", "Did not move (3°)". */
export function scoreText(text: (key: TextKey) => string, score: CameraScore): string {
  return fill(text(score.summary.key), { degrees: score.summary.degrees });
}

/** The camera's verdict on the last trial: its score, or why it is "Unclear". */
export type LastScore =
  | { readonly trial: number; readonly score: CameraScore }
  | { readonly trial: number; readonly score: undefined; readonly reason: UnclearReason };

/**
 * What the film shows over the picture: the app, the seal's prefix, which trial of how many, the
 * UTC clock, then the target while a trial runs, or the last trial's measure or why it has none.
 */
export function overlayLines(
  text: (key: TextKey) => string,
  series: Pick<FairSeries, 'commitment' | 'trials' | 'targets'>,
  trial: number,
  targetInView: boolean,
  last: LastScore | undefined,
): string[] {
  const lines = [
    'Nolvane',
    `${text('fair_sealed')} ${sealShown(series.commitment)}`,
    fill(text('fair_trial_of'), { n: trial, m: series.trials }),
    new Date().toISOString().slice(0, 19).replace('T', ' ') + ' UTC',
  ];
  const target = series.targets[trial - 1];
  if (targetInView && target) lines.push(text(targetKey(target)));
  else if (last?.score) lines.push(scoreText(text, last.score));
  else if (last) lines.push(text(unclearKey(last.reason)));
  return lines;
}
