import { refuse } from './refusal';

export type JsonObject = Record<string, unknown>;

export function jsonObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    refuse('The request must carry a JSON object.');
  }
  return body as JsonObject;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a whole number' : 'a number';
  return typeof value === 'object' ? 'an object' : `a ${typeof value === 'string' ? 'text' : typeof value}`;
}

export interface TextRule {
  max?: number;
  allowEmpty?: boolean;
}

export function readText(body: JsonObject, key: string, rule: TextRule = {}): string {
  const value = body[key];
  if (typeof value !== 'string') refuse(`"${key}" must be a text, but the request has ${describe(value)}.`);
  checkText(key, value, rule);
  return value;
}

export function checkText(key: string, value: string, { max = 200, allowEmpty = false }: TextRule): void {
  if (!allowEmpty && value.trim() === '') refuse(`"${key}" must not be empty.`);
  if (value.length > max) refuse(`"${key}" is too long (at most ${max} characters).`);
  // Control characters have no place in names, numbers or dates typed by a person.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: that is the point of this check
  if (/[\u0000-\u001f\u007f]/.test(value)) refuse(`"${key}" contains characters that are not allowed.`);
}

export function readInteger(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    refuse(`"${key}" must be a whole number, but the request has ${describe(value)}.`);
  }
  return value;
}
