// Strict readers for decoded JSON: no conversion between types, and every failure names the key and what was there.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SHOWN_TEXT_LIMIT = 40;

/** Short description of a JSON value for error texts, e.g. `the text "100"`. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > SHOWN_TEXT_LIMIT ? `${value.slice(0, SHOWN_TEXT_LIMIT)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return `the value ${value}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function mismatch(key: string, expected: string, found: unknown): TypeError {
  return new TypeError(`Expected "${key}" to be ${expected}, found ${describeJson(found)}.`);
}

/** The value itself must be an object; `what` names it in the error, e.g. "the answer". */
export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected ${what} to be a JSON object, found ${describeJson(value)}.`);
  }
  return value;
}

interface Kind<T> {
  name: string;
  test: (value: unknown) => value is T;
}

const wholeNumber: Kind<number> = {
  name: 'a whole number',
  // Beyond the safe range a JSON number has already lost digits; taking it would change the value silently.
  test: (value): value is number => typeof value === 'number' && Number.isSafeInteger(value),
};
const text: Kind<string> = { name: 'a text', test: (value): value is string => typeof value === 'string' };
const bool: Kind<boolean> = {
  name: 'true or false',
  test: (value): value is boolean => typeof value === 'boolean',
};
const object: Kind<JsonObject> = { name: 'a JSON object', test: isJsonObject };
const list: Kind<unknown[]> = { name: 'a list', test: (value): value is unknown[] => Array.isArray(value) };

function optional<T>(kind: Kind<T>, map: JsonObject, key: string, fallback: T | null): T | null {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (!kind.test(value)) throw mismatch(key, kind.name, value);
  return value;
}

function required<T>(kind: Kind<T>, map: JsonObject, key: string): T {
  const value = map[key];
  if (!kind.test(value)) throw mismatch(key, kind.name, value);
  return value;
}

// Optional readers: an absent or null key gives the fallback (null unless one is given).

export function readInt(map: JsonObject, key: string): number | null;
export function readInt(map: JsonObject, key: string, fallback: number): number;
export function readInt(map: JsonObject, key: string, fallback: number | null = null): number | null {
  return optional(wholeNumber, map, key, fallback);
}

export function readText(map: JsonObject, key: string): string | null;
export function readText(map: JsonObject, key: string, fallback: string): string;
export function readText(map: JsonObject, key: string, fallback: string | null = null): string | null {
  return optional(text, map, key, fallback);
}

export function readBool(map: JsonObject, key: string): boolean | null;
export function readBool(map: JsonObject, key: string, fallback: boolean): boolean;
export function readBool(map: JsonObject, key: string, fallback: boolean | null = null): boolean | null {
  return optional(bool, map, key, fallback);
}

export function readObject(map: JsonObject, key: string): JsonObject | null {
  return optional(object, map, key, null);
}

export function readList(map: JsonObject, key: string): unknown[] | null {
  return optional(list, map, key, null);
}

// Required readers: an absent or null key fails like a value of the wrong type.

export function requireInt(map: JsonObject, key: string): number {
  return required(wholeNumber, map, key);
}

export function requireText(map: JsonObject, key: string): string {
  return required(text, map, key);
}

export function requireBool(map: JsonObject, key: string): boolean {
  return required(bool, map, key);
}

export function requireObject(map: JsonObject, key: string): JsonObject {
  return required(object, map, key);
}

export function requireList(map: JsonObject, key: string): unknown[] {
  return required(list, map, key);
}
