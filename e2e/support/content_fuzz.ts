import { emit, isObject, Pairs, Raw, verdict, type Json, type Verdict } from './content_rules';
import { hugeText, nested, NUMBER_SPELLINGS, ODD_TEXTS, WRONG_TYPES } from './fuzz_values';

// Seeded random mutations of a content file: one to three steps each, every one written down.

interface Slot {
  path: (string | number)[];
  value: Json;
  set(value: Json): void;
}

/** Every value in the tree with a way to replace it, the root's own slot first. */
function slots(holder: { root: Json }): Slot[] {
  const out: Slot[] = [];
  const walk = (value: Json, path: (string | number)[], set: (v: Json) => void) => {
    out.push({ path, value, set });
    if (value instanceof Pairs)
      value.pairs.forEach((pair) => walk(pair[1], [...path, pair[0]], (v) => (pair[1] = v)));
    else if (Array.isArray(value))
      value.forEach((item, i) => walk(item, [...path, i], (v) => (value[i] = v)));
    else if (isObject(value))
      for (const key of Object.keys(value))
        walk(value[key]!, [...path, key], (v) => (value[key] = v));
  };
  walk(holder.root, [], (v) => (holder.root = v));
  return out;
}

export interface Mutation {
  /** What was done, for the failure message. */
  steps: string[];
  text: string;
  /** The category (and exercise) the first step touched, when it touched one. */
  focus: { category: number; exercise?: number } | undefined;
  verdict: Verdict;
}

/** One mutated copy of `original` (decoded with JSON.parse): one to three random steps. */
export function mutate(original: Json, rnd: () => number): Mutation {
  const holder = { root: structuredClone(original) };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const steps: string[] = [];
  let focus: Mutation['focus'];
  const count = 1 + Math.floor(rnd() * 3);
  for (let n = 0; n < count; n++) {
    const all = slots(holder);
    const where = (s: Slot) => `/${s.path.join('/')}`;
    const kinds = [
      'wrong type',
      'wrong type',
      'drop key',
      'drop key',
      'truncate',
      'truncate',
      'huge text',
      'nesting',
      'duplicate key',
      'duplicate key',
      'number',
      'number',
      'null',
      'odd text',
      'odd text',
      'extra key',
      'reshape',
    ] as const;
    const kind = pick(kinds);
    let slot: Slot | undefined;
    const of = (test: (s: Slot) => boolean) => {
      const found = all.filter(test);
      return found.length ? pick(found) : undefined;
    };
    switch (kind) {
      case 'wrong type': {
        slot = of((s) => s.path.length > 0);
        if (!slot) break;
        const value = pick(WRONG_TYPES)();
        slot.set(value);
        steps.push(`${where(slot)} = ${emit(value)}`);
        break;
      }
      case 'null': {
        slot = of((s) => s.path.length > 0);
        if (!slot) break;
        slot.set(null);
        steps.push(`${where(slot)} = null`);
        break;
      }
      case 'drop key': {
        slot = of((s) => isObject(s.value) && !(s.value instanceof Pairs));
        if (!slot) break;
        const object = slot.value as { [k: string]: Json };
        const key = pick(Object.keys(object).length ? Object.keys(object) : ['none']);
        delete object[key];
        steps.push(`drop ${where(slot)}/${key}`);
        break;
      }
      case 'truncate': {
        slot = of((s) => Array.isArray(s.value) && s.value.length > 0);
        if (!slot) break;
        const array = slot.value as Json[];
        array.length = Math.floor(rnd() * array.length);
        steps.push(`${where(slot)} cut to ${array.length}`);
        break;
      }
      case 'huge text': {
        slot = of((s) => typeof s.value === 'string');
        if (!slot) break;
        const text = hugeText(rnd);
        slot.set(text);
        steps.push(`${where(slot)} = a text of ${text.length} units`);
        break;
      }
      case 'nesting': {
        slot = of((s) => isObject(s.value) && !(s.value instanceof Pairs));
        if (!slot) break;
        const deep = rnd() < 0.15;
        const depth = deep ? 200_000 : 10 + Math.floor(rnd() * 2000);
        const key = rnd() < 0.5 ? 'extra' : pick(Object.keys(slot.value as object).concat('extra'));
        (slot.value as { [k: string]: Json })[key] = nested(
          rnd,
          depth,
          deep ? 'too-deep' : 'nested',
        );
        steps.push(`${where(slot)}/${key} = nesting ${depth} deep`);
        break;
      }
      case 'duplicate key': {
        slot = of(
          (s) =>
            isObject(s.value) && !(s.value instanceof Pairs) && Object.keys(s.value).length > 0,
        );
        if (!slot) break;
        const object = slot.value as { [k: string]: Json };
        const key = pick(Object.keys(object));
        const other = rnd() < 0.5 ? pick(WRONG_TYPES)() : pick(ODD_TEXTS);
        const pairs = Object.entries(object);
        const at = pairs.findIndex(([k]) => k === key);
        // the repeat stands before or after the original, so either one is the last
        const before = rnd() < 0.5;
        pairs.splice(before ? at : at + 1, 0, [key, other]);
        slot.set(new Pairs(pairs));
        steps.push(
          `${where(slot)}/${key} repeated ${before ? 'before' : 'after'} as ${emit(other).slice(0, 40)}`,
        );
        break;
      }
      case 'number': {
        slot =
          of((s) => s.path.at(-1) === 'time') ??
          of((s) => typeof s.value === 'number' || s.value instanceof Raw);
        if (!slot) break;
        const value = pick(NUMBER_SPELLINGS);
        slot.set(value);
        steps.push(`${where(slot)} = ${value.text}`);
        break;
      }
      case 'odd text': {
        slot = of((s) => typeof s.value === 'string');
        if (!slot) break;
        const text = pick(ODD_TEXTS);
        slot.set(text);
        steps.push(`${where(slot)} = ${JSON.stringify(text).slice(0, 40)}`);
        break;
      }
      case 'extra key': {
        slot = of((s) => isObject(s.value) && !(s.value instanceof Pairs));
        if (!slot) break;
        const key = pick(['extra', 'Titulo', 'TIME', '__proto__', 'constructor', '']);
        const value = pick(WRONG_TYPES)();
        // a plain assignment to __proto__ would change the prototype, not add a key
        Object.defineProperty(slot.value, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        steps.push(`${where(slot)} + ${JSON.stringify(key)}: ${emit(value)}`);
        break;
      }
      case 'reshape': {
        // a list of exercises given categories, or one category in an exercise's place
        slot = of((s) => s.path.length === 3 || s.path.at(-1) === 'ejercicios');
        if (!slot) break;
        const root = holder.root;
        const categories = Array.isArray(root) ? root : [];
        const value =
          slot.path.at(-1) === 'ejercicios'
            ? structuredClone(categories.slice(0, 3))
            : structuredClone(categories[0] ?? null);
        slot.set(value);
        steps.push(`${where(slot)} = categories in place of exercises`);
        break;
      }
    }
    const [category, key, exercise] = slot?.path ?? [];
    if (focus === undefined && typeof category === 'number')
      focus = {
        category,
        exercise: key === 'ejercicios' && typeof exercise === 'number' ? exercise : undefined,
      };
  }
  let text = emit(holder.root);
  let root = holder.root;
  let cut = false;
  // now and then the whole file: another top level, or text cut short
  const whole = rnd();
  if (whole < 0.03) {
    root = pick<Json>([{}, null, 'data', [], [[]], [null]]);
    text = emit(root);
    steps.push(`the file is ${text}`);
  } else if (whole < 0.06) {
    text = text.slice(0, Math.floor(rnd() * text.length));
    cut = true;
    steps.push(`the text cut at ${text.length}`);
  }
  // text cut short is not JSON
  return { steps, text, focus, verdict: cut ? 'invalid' : verdict(root) };
}
