/*
 * Checks that plain answers are written as ordinary JSON and that an already encoded value is
 * spliced in without being encoded again.
 */
import { EncodedJson, serializeAnswer } from './answer';

describe('serializeAnswer', () => {
  test.each([
    ['an object', { success: true, message: 'Signed in', token: 't' }],
    ['a failure', { success: false, message: 'Invalid credentials' }],
    ['a list', [1, 2]],
    ['null', null],
  ])('writes %s as JSON', (_case, payload) => {
    expect(serializeAnswer(payload)).toBe(JSON.stringify(payload));
  });

  test('splices an encoded value in as it is, after the other keys', () => {
    // Three pieces that are valid JSON only once joined, so the parse below also proves their
    // order.
    const list = new EncodedJson(Buffer.from('['), Buffer.from('{"id":1},{"id":2}'), Buffer.from(']'));
    const answer = serializeAnswer({ success: true, message: 'Riders', data: list });
    expect(JSON.parse(String(answer))).toEqual({
      success: true,
      message: 'Riders',
      data: [{ id: 1 }, { id: 2 }],
    });
    // With no other keys there must be no comma before data.
    expect(String(serializeAnswer({ data: list }))).toBe('{"data":[{"id":1},{"id":2}]}');
  });

  // toBe compares identity, not content: compressed forms are kept per Buffer object, so an equal
  // copy would be compressed again.
  test('gives the same bytes for the same answer, so they are compressed once', () => {
    const list = new EncodedJson(Buffer.from('[]'));
    const first = serializeAnswer({ success: true, message: 'Riders', data: list });
    expect(serializeAnswer({ success: true, message: 'Riders', data: list })).toBe(first);
    expect(serializeAnswer({ success: true, message: 'Other', data: list })).not.toBe(first);
  });

  test('refuses two encoded values in one answer', () => {
    const one = new EncodedJson(Buffer.from('1'));
    expect(() => serializeAnswer({ a: one, b: one })).toThrow(/one encoded value/);
  });
});
