import { Raw, type Json } from './content_rules';

// The values mutations write into a content file, and the seeded source that picks among them.

/** A small seeded PRNG (mulberry32): the same seed gives the same cases on every machine. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const ODD_TEXTS = [
  '',
  ' ',
  '\u0000',
  '\ud800',
  '\u202eright to left',
  '👨‍👩‍👧‍👦'.repeat(40),
  '<img src=x onerror="throw new Error(\'markup ran\')">',
  '../../index.html',
  'javascript:throw 1',
  'breathing_circle.json',
  'psi_wheel.json',
  'missing.json',
  'missing.png',
  'posture.png?x#y',
  'cat_focus.png',
  'PRIMARIO',
  'secundario ',
  'x'.repeat(300) + '.gif',
];

export const WRONG_TYPES: (() => Json)[] = [
  () => 7,
  () => '7',
  () => true,
  () => false,
  () => [],
  () => ({}),
  () => [1, 'two'],
  () => ({ titulo: 'x' }),
  () => 0.5,
];

export const NUMBER_SPELLINGS: Raw[] = [
  new Raw('45.0', 'fraction'),
  new Raw('4.5e1', 'fraction'),
  new Raw('1E2', 'fraction'),
  new Raw('-0', 'integer'),
  new Raw('-5', 'integer'),
  new Raw('0', 'integer'),
  new Raw('1', 'integer'),
  new Raw('2147483648', 'integer'),
  new Raw('9007199254740991', 'integer'),
  new Raw('99999999999999999999', 'big-integer'),
  new Raw('0.0', 'fraction'),
];

export function hugeText(rnd: () => number): string {
  const piece = ['breathe ', 'Ω≈ç√ ', '🙂', '\n', 'a'.repeat(50), 'ـبـ '][Math.floor(rnd() * 6)]!;
  return piece.repeat(Math.ceil((50_000 + rnd() * 250_000) / piece.length));
}

export function nested(rnd: () => number, depth: number, as: Raw['as']): Raw {
  return rnd() < 0.5
    ? new Raw('['.repeat(depth) + ']'.repeat(depth), as)
    : new Raw('{"n":'.repeat(depth) + '1' + '}'.repeat(depth), as);
}
