import {
  badCharactersText,
  type FieldKey,
  missingText,
  notWholeText,
  tooLargeText,
  tooLongText,
  unreadableText,
} from './fields';
import { refuse } from './refusal';

export type JsonObject = Record<string, unknown>;

/** Said when the app sent something unreadable: only an outdated or broken client gets it. */
export const UNREADABLE = 'The app sent something this service cannot read. Please update the app.';

export function jsonObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse(UNREADABLE);
  return body as JsonObject;
}

export interface TextRule {
  max?: number;
  allowEmpty?: boolean;
}

export function readText(body: JsonObject, key: FieldKey, rule: TextRule = {}): string {
  const value = body[key];
  if (typeof value !== 'string') refuse(rule.allowEmpty ? unreadableText(key) : missingText(key));
  checkText(key, value, rule);
  return value;
}

export function checkText(key: FieldKey, value: string, { max = 200, allowEmpty = false }: TextRule): void {
  if (!allowEmpty && value.trim() === '') refuse(missingText(key));
  if (value.length > max) refuse(tooLongText(key, max));
  // Control characters have no place in names, numbers or dates typed by a person.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: that is the point of this check
  if (/[\u0000-\u001f\u007f]/.test(value)) refuse(badCharactersText(key));
}

export function readInteger(body: JsonObject, key: FieldKey): number {
  const value = body[key];
  if (typeof value !== 'number' || Number.isNaN(value)) refuse(missingText(key));
  if (!Number.isInteger(value)) refuse(notWholeText(key));
  // Beyond 2^53 a number no longer stands for one value, so it cannot be an id, an amount or a phone number.
  if (!Number.isSafeInteger(value)) refuse(tooLargeText(key));
  return value;
}
