import { expectObject, requireList, requireText } from '@/models/decode';

/** A rate that is not a decimal number. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const RATE_KEYS = ['recommendedRideRate', 'minimumRideRate', 'rideFee'] as const;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A rate's text form: a number in its usual decimal form, a text as it is, anything missing as "null". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

const SHOWN_TEXT_LIMIT = 60;

function parseDecimal(text: string, where: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) {
    const shown = text.length > SHOWN_TEXT_LIMIT ? `${text.slice(0, SHOWN_TEXT_LIMIT)}…` : text;
    throw new FormatError(`Invalid double: ${JSON.stringify(shown)} (${where})`);
  }
  return Number(trimmed);
}

/**
 * Checks the "rates" of a driver sign-in answer: a list of entries, each with a "rideName"
 * and three rates that read as decimal numbers. The rates themselves are not kept.
 */
export function validateRates(answer: Record<string, unknown>): void {
  for (const [index, entry] of requireList(answer, 'rates').entries()) {
    const rate = expectObject(entry, `rate entry ${index + 1}`);
    const rideName = requireText(rate, 'rideName');
    for (const key of RATE_KEYS) parseDecimal(textForm(rate[key]), `"${key}" of ${JSON.stringify(rideName)}`);
  }
}
