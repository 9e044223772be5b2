import { parse } from 'lossless-json';

/** A JSON number kept as written, so 45, 45.0 and 4.5e1 stay apart. */
export class JsonNumber {
  constructor(readonly raw: string) {}

  get isInteger(): boolean {
    return /^-?\d+$/.test(this.raw);
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * Decodes JSON text, numbers as JsonNumber; throws SyntaxError on bad text. A repeated key keeps
 * its last value, as the platforms' standard decoders do.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: (raw) => new JsonNumber(raw),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

function describe(value: unknown): string {
  if (value instanceof JsonNumber) return `the number ${value.raw}`;
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${String(value)}`;
}

function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A text member; missing or null is absent, anything but a string fails. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a text, found ${describe(value)}`);
}

/** An integer member written without fraction or exponent; missing or null is absent. */
export function readInteger(json: JsonObject, key: string): number | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (value instanceof JsonNumber && value.isInteger) {
    const number = Number(value.raw);
    if (Number.isSafeInteger(number)) return number;
  }
  throw new TypeError(`"${key}" must be an integer, found ${describe(value)}`);
}

/** An array member; anything else, missing and null included, fails. */
export function readArray(json: JsonObject, key: string): unknown[] {
  const value = member(json, key);
  if (Array.isArray(value)) return value;
  throw new TypeError(
    `"${key}" must be an array, found ${value == null ? 'none' : describe(value)}`,
  );
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new TypeError(
    `${what} must be an object, found ${value == null ? 'null' : describe(value)}`,
  );
}
