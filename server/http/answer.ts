/**
 * A value already encoded as JSON, made once and sent many times (an agent's rider list). The answer
 * serializer writes it as it is, and the bytes of each whole answer around it are kept with it, so they and
 * their compressed forms are made once per value, not once per request.
 */
const CLOSE = Buffer.from('}');

export class EncodedJson {
  private readonly answers = new Map<string, Buffer>();
  private readonly parts: readonly Buffer[];
  readonly byteLength: number;

  /** The JSON text in pieces, joined only into the answers (one copy of a large list, not two). */
  constructor(...parts: Buffer[]) {
    this.parts = parts;
    this.byteLength = parts.reduce((sum, part) => sum + part.length, 0);
  }

  get json(): Buffer {
    return Buffer.concat(this.parts);
  }

  /** The answer made of `head` (the other keys, encoded as an object) with this value under `key`. */
  answerWith(head: string, key: string): Buffer {
    const memo = `${head}\u0000${key}`;
    let answer = this.answers.get(memo);
    if (!answer) {
      const open = head === '{}' ? '{' : `${head.slice(0, -1)},`;
      answer = Buffer.concat([Buffer.from(`${open}${JSON.stringify(key)}:`), ...this.parts, CLOSE]);
      this.answers.set(memo, answer);
    }
    return answer;
  }
}

/** The answer's bytes: JSON, with at most one top-level EncodedJson spliced in as it is. */
export function serializeAnswer(payload: unknown): string | Buffer {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return JSON.stringify(payload);
  }
  const entries = Object.entries(payload);
  const encoded = entries.find(([, value]) => value instanceof EncodedJson);
  if (!encoded) return JSON.stringify(payload);
  const [key, value] = encoded as [string, EncodedJson];
  const rest = Object.fromEntries(entries.filter(([name]) => name !== key));
  if (entries.some(([name, other]) => name !== key && other instanceof EncodedJson)) {
    throw new Error('an answer may carry one encoded value only');
  }
  return value.answerWith(JSON.stringify(rest), key);
}
