/*
 * Holds the scanner to JSON.parse: a text is fed in slices of a given size, and the entries handed
 * out are joined with the kept text into one value. What JSON.parse reads must come back equal and
 * what it rejects must throw, at each slice size tried. The last two tests cover texts the scanner
 * turns down by its own rules.
 */
import { describe, expect, it } from 'vitest';
import { BackupScanner } from './backup_scanner';

/** The file as the scanner sees it, fed `size` characters at a time and put back together. */
function scanned(text: string, size: number): unknown {
  const entries: unknown[] = [];
  const scanner = new BackupScanner(3, (values, first) => {
    // The first index must equal the number of entries already received, so a lost, repeated or
    // misnumbered batch fails here.
    expect(first).toBe(entries.length);
    entries.push(...values);
  });
  for (let i = 0; i < text.length; i += size) scanner.push(text.slice(i, i + size));
  const rest = JSON.parse(scanner.finish()) as Record<string, unknown>;
  // The kept text has its entries array emptied, so the collected ones go back in. When none came
  // out (an empty array, or a key written with escapes), it is already whole.
  return 'entries' in rest && entries.length > 0 ? { ...rest, entries } : rest;
}

const tricky = {
  format: 'nolvane-practice-log',
  notes: [{ day: '2026-12-20', text: 'quote " backslash \\ "entries":[1,2] }{][' }],
  version: 2,
  entries: [
    { at: '2026-12-20T09:00:00.000Z', exercise: 'a,b]"\\', nested: [[1, [2]], { x: '[' }] },
    { exercise: 'Психокинез 🌀', escaped: '\u0000\u001f\\u0041' },
    { exercise: 'a cut that is not one: },{"at":1},' },
    { exercise: 'x' },
    'a string element',
    7,
    null,
    [],
    {},
  ],
  series: [{ results: [[1, 2], []], note: '"entries": [' }],
};

describe('the backup scanner', () => {
  const texts: [string, string][] = [
    ['compact', JSON.stringify(tricky)],
    [
      'pretty, entries last',
      JSON.stringify(
        { series: tricky.series, notes: tricky.notes, entries: tricky.entries },
        null,
        2,
      ),
    ],
    ['no entries', JSON.stringify({ ...tricky, entries: [] })],
    [
      'an entries key written with escapes',
      JSON.stringify(tricky).replace('"entries"', '"entr\\u0069es"'),
    ],
    ['entries in a nested object only', JSON.stringify({ a: { entries: [1, 2] }, entries: [3] })],
  ];
  it.each(texts)('puts %s back as JSON.parse reads it, however the text is cut', (_c, text) => {
    // Size 1 cuts inside the key, the escapes and the emoji's surrogate pair; text.length gives
    // everything in one push.
    for (const size of [1, 2, 3, 5, 17, 64, text.length]) {
      expect(scanned(text, size)).toEqual(JSON.parse(text));
    }
  });

  it.each([
    ['an empty element', '{"entries":[1,,2]}'],
    ['a trailing comma', '{"entries":[1,]}'],
    ['a leading comma', '{"entries":[,1]}'],
    ['an element cut short', '{"entries":[{"a":1},{"a":}]}'],
    ['a file cut short', '{"entries":[{"a":1},{"a"'],
    ['text after the object', '{"entries":[1]} x'],
  ])('finds %s wrong, as JSON.parse does', (_c, text) => {
    expect(() => JSON.parse(text)).toThrow();
    // The error may come from either parse: `{"entries":[]} x` passes finish() and fails only when
    // the kept text is parsed.
    for (const size of [1, 4, text.length]) expect(() => scanned(text, size)).toThrow();
  });

  it.each([
    ['two entries arrays', '{"entries":[1],"entries":[2]}'],
    ['an array', '[{"entries":[1]}]'],
  ])('refuses %s, which JSON.parse takes but the app never writes', (_c, text) => {
    expect(() => scanned(text, 2)).toThrow(SyntaxError);
  });

  it('stops at the first piece of a file that does not start as an object', () => {
    let batches = 0;
    const scanner = new BackupScanner(1, () => batches++);
    scanner.push('  x'.repeat(1000));
    expect(scanner.open).toBe(false);
    // Ignored after the fault; if read, it would give three batches of one.
    scanner.push('{"entries":[1,2,3]}');
    expect(batches).toBe(0);
    expect(() => scanner.finish()).toThrow(SyntaxError);
  });
});
