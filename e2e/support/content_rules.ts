// The content file's rules, checked on a written tree from scratch: the app's decoder is held to
// them, and the screens to the decoder.

/** JSON text emitted as written; `as` says what it decodes to. */
export class Raw {
  constructor(
    readonly text: string,
    readonly as: 'integer' | 'fraction' | 'big-integer' | 'nested' | 'too-deep',
  ) {}
}

/** An object written with its pairs as given, repeated keys included. */
export class Pairs {
  constructor(readonly pairs: [string, Json][]) {}
}

export type Json = null | boolean | number | string | Raw | Pairs | Json[] | { [k: string]: Json };

export function emit(value: Json): string {
  if (value instanceof Raw) return value.text;
  if (value instanceof Pairs)
    return `{${value.pairs.map(([k, v]) => `${JSON.stringify(k)}:${emit(v)}`).join(',')}}`;
  if (Array.isArray(value)) return `[${value.map(emit).join(',')}]`;
  if (value !== null && typeof value === 'object')
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${emit(v)}`)
      .join(',')}}`;
  return JSON.stringify(value);
}

export type Verdict = 'valid' | 'invalid' | 'unspecified';

export const isObject = (v: Json): v is Pairs | { [k: string]: Json } =>
  v instanceof Pairs ||
  (v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Raw));

/** The value a decoder sees under `key`: the last of repeated keys. */
function lookup(object: Pairs | { [k: string]: Json }, key: string): Json | undefined {
  if (object instanceof Pairs) return object.pairs.findLast(([k]) => k === key)?.[1];
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function textOk(v: Json | undefined): boolean {
  return v === undefined || v === null || typeof v === 'string';
}

function timeVerdict(v: Json | undefined): Verdict {
  if (v === undefined || v === null) return 'valid';
  if (typeof v === 'number') return Number.isInteger(v) ? 'valid' : 'invalid';
  if (v instanceof Raw) {
    if (v.as === 'integer') return 'valid';
    return v.as === 'big-integer' ? 'unspecified' : 'invalid';
  }
  return 'invalid';
}

const worst = (verdicts: Verdict[]): Verdict =>
  verdicts.includes('invalid')
    ? 'invalid'
    : verdicts.includes('unspecified')
      ? 'unspecified'
      : 'valid';

function hasTooDeep(v: Json): boolean {
  if (v instanceof Raw) return v.as === 'too-deep';
  if (v instanceof Pairs) return v.pairs.some(([, x]) => hasTooDeep(x));
  if (Array.isArray(v)) return v.some(hasTooDeep);
  if (v !== null && typeof v === 'object') return Object.values(v).some(hasTooDeep);
  return false;
}

/** The content file's rules, read from the rules and not from the app's decoder. */
export function verdict(file: Json): Verdict {
  // nesting past any decoder's stack may be refused; either way is sound
  if (hasTooDeep(file)) return 'unspecified';
  if (!Array.isArray(file)) return 'invalid';
  return worst(
    file.map((category): Verdict => {
      if (!isObject(category)) return 'invalid';
      const exercises = lookup(category, 'ejercicios');
      if (!Array.isArray(exercises)) return 'invalid';
      if (!['titulo', 'descripcion', 'icono', 'color'].every((k) => textOk(lookup(category, k))))
        return 'invalid';
      return worst(
        exercises.map((exercise): Verdict => {
          if (!isObject(exercise)) return 'invalid';
          if (
            !['nombre', 'descripcion', 'smsespera', 'image'].every((k) =>
              textOk(lookup(exercise, k)),
            )
          )
            return 'invalid';
          return timeVerdict(lookup(exercise, 'time'));
        }),
      );
    }),
  );
}
