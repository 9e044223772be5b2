/*
 * Checks the series status line and the evidence line word for word against the locale files the
 * app ships, so a changed translation fails here as surely as changed code. Each row's language
 * code picks both the JSON table and the plural and number rules. A row's numbers go through
 * plural choice or rounding, then the filling of the places in the text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { TrialResult } from '../../../repository/fair_test/fair_series';
import type { TextKey } from '../../../utils/translations';
import { evidenceText, statusText } from './fair_texts';

const table = (code: string) => {
  // Relative to the working directory, so the tests must run from the project root. The cast
  // checks nothing: a key absent from the JSON comes back undefined.
  const texts = JSON.parse(readFileSync(`public/locale/i18n_${code}.json`, 'utf8')) as Record<
    TextKey,
    string
  >;
  return (key: TextKey) => texts[key];
};

const answer: TrialResult = {
  trial: 1,
  target: 'cw',
  outcome: 'cw',
  answeredAt: 0,
  scoredBy: 'hand',
};
/**
 * One answer repeated is enough, since statusText reads only the length of results.
 */
const stopped = (answered: number, trials: number) => ({
  status: 'stopped' as const,
  trials,
  results: Array<TrialResult>(answered).fill(answer),
});

// The plural form follows the trials left, not those answered: in Russian 20 - 19 = 1 takes "one",
// 20 - 17 = 3 "few" and 40 - 15 = 25 "many".
describe('a stopped series says what its trials not run count as', () => {
  it.each([
    ['en', 5, 10, 'Stopped after trial 5 of 10: the 5 trials not run count as misses'],
    ['en', 9, 10, 'Stopped after trial 9 of 10: the 1 trial not run counts as a miss'],
    ['en', 0, 20, 'Stopped before the first trial: the 20 trials not run count as misses'],
    ['ru', 19, 20, 'Остановлена после попытки 19 из 20: оставшаяся 1 попытка засчитана как промах'],
    [
      'ru',
      17,
      20,
      'Остановлена после попытки 17 из 20: оставшиеся 3 попытки засчитаны как промахи',
    ],
    [
      'ru',
      15,
      40,
      'Остановлена после попытки 15 из 40: оставшиеся 25 попыток засчитаны как промахи',
    ],
    ['fr', 9, 10, "Arrêtée après l'essai 9 sur 10 : l'essai non effectué compte comme un échec"],
  ])('%s, %i of %i', (code, answered, trials, expected) => {
    expect(statusText(table(code), code, stopped(answered, trials))).toBe(expected);
  });
});

describe('the evidence in plain words', () => {
  const tail =
    '; 20 or more is strong, and chance alone reaches 20 at any point less than 1 time in 20';
  // Two significant digits are kept: 1/11 = 0.0909… shows as 0.091 and 23,456 as 23 000. Below
  // 0.01 or above 1,000,000 the bound stands in, which also covers Infinity.
  it.each([
    [2.345, 'en', 'Evidence against chance: 2.3' + tail],
    [1 / 11, 'en', 'Evidence against chance: 0.091' + tail],
    [0.001, 'en', 'Evidence against chance: less than 0.01' + tail],
    [1e40, 'en', 'Evidence against chance: more than 1,000,000' + tail],
    [Infinity, 'en', 'Evidence against chance: more than 1,000,000' + tail],
    [23_456, 'ru', 'Свидетельство против случая: 23\u00a0000; 20 и больше'],
  ])('%f in %s', (evidence, code, expected) => {
    // Contains rather than equals, because the Russian row gives only the start of its sentence.
    expect(evidenceText(table(code), code, evidence)).toContain(expected);
  });
});
