import { describe, expect, it } from 'vitest';
import { parseBackup } from './practice_log_backup';

const good = {
  at: '2026-12-20T09:00:00.000Z',
  day: '2026-12-20',
  category: 'Telekinesis',
  exercise: 'Psi wheel',
  seconds: 60,
  language: 'en',
};
const fileWith = (entry: Record<string, unknown>) =>
  JSON.stringify({
    format: 'nolvane-practice-log',
    version: 1,
    entries: [{ ...good, ...entry }],
    notes: [],
  });

describe('backup entries', () => {
  it.each<[string, Record<string, unknown> | string]>([
    ['seconds of 10^9', { seconds: 1e9 }],
    ['seconds of 10^300', '1e300'],
    ['seconds of 2^62', '4611686018427387904'],
    ['seconds past a day', { seconds: 86_401 }],
    ['no seconds at all', { seconds: 0 }],
    ['a fraction of a second', { seconds: 1.5 }],
    ['a moment on February 30', { at: '2026-02-30T09:00:00.000Z' }],
    ['a moment at 24:00', { at: '2026-12-20T24:00:00Z' }],
    ['a moment at minute 60', { at: '2026-12-20T09:60:00Z' }],
    ['a day of February 30', { day: '2026-02-30' }],
    ['a day in month 13', { day: '2026-13-01' }],
  ])('refuses %s as damaged', (_case, entry) => {
    const text =
      typeof entry === 'string'
        ? fileWith({}).replace('"seconds":60', `"seconds":${entry}`)
        : fileWith(entry);
    expect(() => parseBackup(text)).toThrow(expect.objectContaining({ reason: 'damaged' }));
  });

  it.each<[string, Record<string, unknown>]>([
    ['one second', { seconds: 1 }],
    ['a whole day', { seconds: 86_400 }],
    ['a leap day, no fraction of a second', { at: '2028-02-29T23:59:59Z', day: '2028-02-29' }],
  ])('takes %s', (_case, entry) => {
    const [read] = parseBackup(fileWith(entry)).entries;
    expect(read).toMatchObject({ seconds: entry.seconds ?? 60, day: entry.day ?? good.day });
    expect(read!.atMs).toBe(Date.parse(String(entry.at ?? good.at)));
  });
});
