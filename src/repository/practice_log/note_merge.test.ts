/*
 * Checks the merge one way on small cases, then back and forth between two notes, which must
 * settle.
 */
import { describe, expect, it } from 'vitest';
import { mergedNote } from './note_merge';

describe('merged notes', () => {
  it.each([
    ['an empty note takes the other whole', '', 'A\n\nB', 'A\n\nB'],
    ['a note held already adds nothing', 'A\nB', 'B', 'A\nB'],
    ['new lines go below, in their order', 'A', 'C\nB', 'A\nC\nB'],
    ['blank and repeated lines add nothing', 'A', 'B\n\n  \nB\nA', 'A\nB'],
    ['Windows line ends match', 'A\nB', 'A\r\nB\r\n', 'A\nB'],
    ['an empty backup note changes nothing', 'A', '', 'A'],
  ])('%s', (_case, stored, incoming, merged) => {
    expect(mergedNote(stored, incoming)).toBe(merged);
  });

  it('repeats no line however often two phones import each other', () => {
    let a = 'A';
    let b = 'B';
    // The first round gives b = 'B\nA', then a = 'A\nB'; the later two find every line already
    // held and change nothing.
    for (let round = 0; round < 3; round++) {
      b = mergedNote(b, a);
      a = mergedNote(a, b);
    }
    expect(a).toBe('A\nB');
    expect(b).toBe('B\nA');
  });
});
