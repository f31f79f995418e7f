/*
 * Checks how a redirect address or a posted message is read into a payment outcome, when an Escape
 * message is believed, and how the host shows one page at a time. The two outcome readers answer
 * null for something to ignore, and a failed outcome for a callback that does not show this order
 * as paid. The host keeps its open page in one store shared by the whole module, so its tests
 * follow a page by id from `open` to `finish`, `leave` or `close`. The last tests run one table of
 * cases through both readers.
 */
import { CALLBACK_CASES, CALLBACK_ORDER, queryOfCase } from '@/testing/paymentCallbackCases';
import {
  CALLBACK_MESSAGE_TYPE,
  hostedPaymentPage,
  isEscapeFromFrame,
  outcomeFromCallbackUrl,
  outcomeFromMessage,
} from './hostedPaymentPage';

afterEach(() => {
  // The open page outlives a test because the store belongs to the module. It is left by its own
  // id, since `leave` ignores any other, and this also runs that page's `onLeave`.
  const open = hostedPaymentPage.current();
  if (open) hostedPaymentPage.leave(open.id);
});

describe('reading the gateway redirect', () => {
  test.each([
    [
      'our callback page with an approved payment',
      'http://127.0.0.1:8080/payment-callback.html?success=true&pending=false&id=1700000000123&order=88&txn_response_code=APPROVED&hmac=ab',
      { success: true, transactionId: '1700000000123' },
    ],
    [
      'our callback page with a declined payment',
      'http://127.0.0.1:8080/payment-callback.html?success=false&id=17&order=88&txn_response_code=DECLINED&hmac=ab',
      { success: false, transactionId: '17' },
    ],
    [
      'another callback address that carries the response code and signature',
      'https://merchant.example/done?id=42&order=88&success=true&txn_response_code=APPROVED&hmac=cd#x',
      { success: true, transactionId: '42' },
    ],
    [
      'a success without a transaction id',
      'http://127.0.0.1:8080/payment-callback.html?success=true&order=88&txn_response_code=APPROVED&hmac=ab',
      { success: false, transactionId: '' },
    ],
    [
      'our callback page reached without a query',
      'http://127.0.0.1:8080/payment-callback.html',
      { success: false, transactionId: '' },
    ],
    [
      'a success flag that is not exactly "true"',
      'http://127.0.0.1:8080/payment-callback.html?success=TRUE&id=5&order=88',
      { success: false, transactionId: '5' },
    ],
    [
      'an approved payment of another order (a replayed or forged redirect)',
      'http://127.0.0.1:8080/payment-callback.html?success=true&id=1700000000123&order=87&txn_response_code=APPROVED&hmac=ab',
      { success: false, transactionId: '1700000000123' },
    ],
    [
      'an approved payment that names no order',
      'http://127.0.0.1:8080/payment-callback.html?success=true&id=1700000000123&txn_response_code=APPROVED&hmac=ab',
      { success: false, transactionId: '1700000000123' },
    ],
    [
      'an approved payment whose order only starts like ours',
      'http://127.0.0.1:8080/payment-callback.html?success=true&id=9&order=880&txn_response_code=APPROVED&hmac=ab',
      { success: false, transactionId: '9' },
    ],
  ])('%s', (_case, url, outcome) => {
    // The order is compared as a whole string, so `order=880` fails against '88' although it
    // starts alike. The failure still carries transaction id 9; only a missing or unreadable value
    // leaves the id empty.
    expect(outcomeFromCallbackUrl(url, '88')).toEqual(outcome);
  });

  // An empty `order=` in the address equals an empty expected order, so comparing the two would
  // pass. The separate check that the expected order is not empty turns this into a failure.
  test('a payment with no known order of its own takes no success at all', () => {
    const url =
      'http://127.0.0.1:8080/payment-callback.html?success=true&id=9&order=&txn_response_code=APPROVED';
    expect(outcomeFromCallbackUrl(url, '')).toEqual({ success: false, transactionId: '9' });
  });

  test.each([
    ['the card page', 'http://127.0.0.1:3100/api/acceptance/iframes/135043?payment_token=abc'],
    ['the wallet page', 'http://127.0.0.1:3100/iframe/abc'],
    ['a gateway page whose query names a success', 'https://gateway.example/3ds?success=true&id=1'],
    [
      'a path that only mentions the callback page in its query',
      'https://x.example/?next=/payment-callback.html',
    ],
  ])('%s is not the redirect', (_case, url) => {
    // Null means the payment is still going on, unlike a failed outcome, which ends it.
    // `success=true` alone proves nothing here: the path must end in the callback page's, with
    // query and fragment cut off first, or both `txn_response_code` and `hmac` must be present.
    expect(outcomeFromCallbackUrl(url, '1')).toBeNull();
  });
});

describe('messages posted to the app window', () => {
  // Sources are compared by identity, so a plain object can stand for the frame's window, and a
  // fresh `{}` counts as another window.
  const frame = { name: 'payment frame' };
  const expected = { origin: 'http://127.0.0.1:8080', source: frame, orderId: '5' };
  // The query has no `hmac` and needs none: a message is recognised by its origin, source and
  // type, and its query then goes straight to the outcome rules.
  const data = {
    type: CALLBACK_MESSAGE_TYPE,
    query: 'success=true&id=99&order=5&txn_response_code=APPROVED',
  };

  test('our callback page in the payment frame is believed', () => {
    expect(outcomeFromMessage({ origin: expected.origin, source: frame, data }, expected)).toEqual({
      success: true,
      transactionId: '99',
    });
  });

  // The message comes from the right frame, so it is answered with a failure instead of being
  // ignored: order 4 is not the expected 5, and id 98 is kept.
  test("our callback page reporting another order's payment is a failure", () => {
    const replayed = { ...data, query: 'success=true&id=98&order=4&txn_response_code=APPROVED' };
    expect(outcomeFromMessage({ origin: expected.origin, source: frame, data: replayed }, expected)).toEqual({
      success: false,
      transactionId: '98',
    });
  });

  // Each row changes one thing in the message believed above, so each condition is shown to be
  // enough by itself to have the message ignored.
  test.each([
    ['another origin', { origin: 'http://127.0.0.1:3100', source: frame, data }],
    ['another window of our origin', { origin: expected.origin, source: {}, data }],
    ['no source', { origin: expected.origin, source: null, data }],
    ['another kind of message', { origin: expected.origin, source: frame, data: { type: 'x', query: '' } }],
    [
      'a message without a query',
      { origin: expected.origin, source: frame, data: { type: CALLBACK_MESSAGE_TYPE } },
    ],
    ['a text message', { origin: expected.origin, source: frame, data: 'success=true&id=1' }],
  ])('%s is ignored', (_case, message) => {
    expect(outcomeFromMessage(message, expected)).toBeNull();
  });

  // Both sources are undefined here and so strictly equal; only the separate check for a missing
  // source keeps the message from being believed before the frame exists.
  test('no frame yet: even a matching origin with no source is ignored', () => {
    expect(
      outcomeFromMessage(
        { origin: expected.origin, source: undefined, data },
        { ...expected, source: undefined },
      ),
    ).toBeNull();
  });
});

describe("an Escape pressed in the gateway's page", () => {
  const frame = { name: 'payment frame' };
  const pageUrl = 'http://127.0.0.1:3100/api/acceptance/iframes/7?payment_token=t';
  const escapeKey = { type: 'escape' };
  test.each([
    [
      'from the gateway page in the payment frame',
      { origin: 'http://127.0.0.1:3100', source: frame, data: escapeKey },
      true,
    ],
    [
      'from our own origin (the callback page cannot ask)',
      { origin: 'http://127.0.0.1:8080', source: frame, data: escapeKey },
      false,
    ],
    [
      'from another window of the gateway',
      { origin: 'http://127.0.0.1:3100', source: {}, data: escapeKey },
      false,
    ],
    ['with no source', { origin: 'http://127.0.0.1:3100', source: null, data: escapeKey }, false],
    [
      'another kind of message',
      { origin: 'http://127.0.0.1:3100', source: frame, data: { type: 'close' } },
      false,
    ],
    ['a bare text', { origin: 'http://127.0.0.1:3100', source: frame, data: 'escape' }, false],
  ])('%s: leaves the page is %s', (_case, message, leaves) => {
    expect(isEscapeFromFrame(message, { pageUrl, source: frame })).toBe(leaves);
  });

  // The source and the data are both right, so the check gets as far as parsing the address. `new
  // URL` throws on it, and the answer must be false, not an exception.
  test('a page address that cannot be read believes no message', () => {
    expect(
      isEscapeFromFrame(
        { origin: 'null', source: frame, data: escapeKey },
        { pageUrl: 'not an address', source: frame },
      ),
    ).toBe(false);
  });
});

describe('the page host', () => {
  test('an outcome closes the page before it is reported, and only the first report counts', () => {
    const seen: Array<boolean> = [];
    // Records, at the moment of the report, whether the host was already empty. It is true only
    // because `finish` clears the store before calling back, which also lets a callback open a new
    // page without having it closed again.
    const onOutcome = jest.fn(() => seen.push(hostedPaymentPage.current() === null));
    hostedPaymentPage.open({ url: 'http://gateway.test/page', orderId: '1' }, { onOutcome });
    // The fallback is there for the null that `current` may return. Ids start at 1, so -1 matches
    // no page and the test would fail on its expectations.
    const { id } = hostedPaymentPage.current() ?? { id: -1 };
    hostedPaymentPage.finish(id, { success: true, transactionId: '1' });
    // By now the store is empty, so the id no longer matches and this contradicting report is
    // dropped.
    hostedPaymentPage.finish(id, { success: false, transactionId: '2' });
    expect(onOutcome).toHaveBeenCalledTimes(1);
    expect(onOutcome).toHaveBeenCalledWith({ success: true, transactionId: '1' });
    expect(seen).toEqual([true]);
  });

  test('leaving reports no outcome; a late outcome of the left page is dropped', () => {
    const onOutcome = jest.fn();
    const onLeave = jest.fn();
    hostedPaymentPage.open({ url: 'http://gateway.test/page', orderId: '1' }, { onOutcome, onLeave });
    const { id } = hostedPaymentPage.current() ?? { id: -1 };
    hostedPaymentPage.leave(id);
    // The caller has already been told that the page was left, so a success arriving now must not
    // reach it as well.
    hostedPaymentPage.finish(id, { success: true, transactionId: '1' });
    expect(onOutcome).not.toHaveBeenCalled();
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(hostedPaymentPage.current()).toBeNull();
  });

  test('a new page takes the place of an open one, which counts as left', () => {
    const first = { onOutcome: jest.fn(), onLeave: jest.fn() };
    hostedPaymentPage.open({ url: 'http://gateway.test/1', orderId: '1' }, first);
    const firstId = hostedPaymentPage.current()?.id ?? -1;
    // `open` puts the new page in the store before it tells the old one that it was left, so
    // `onLeave` of the first page already sees the second as current.
    const second = hostedPaymentPage.open(
      { url: 'http://gateway.test/2', orderId: '1' },
      { onOutcome: jest.fn() },
    );
    expect(first.onLeave).toHaveBeenCalledTimes(1);
    expect(hostedPaymentPage.current()?.url).toBe('http://gateway.test/2');

    // The first page's id is no longer the one in the store, so its late success reaches neither
    // its own caller nor the second page, which stays open.
    hostedPaymentPage.finish(firstId, { success: true, transactionId: '1' });
    expect(first.onOutcome).not.toHaveBeenCalled();
    second.close();
    expect(hostedPaymentPage.current()).toBeNull();
  });

  // A handle remembers the id of its own request and clears the store only while that id is
  // current. Without the comparison, late clean-up by the first caller would close a payment it
  // did not start.
  test('closing through an old handle leaves a newer page open', () => {
    const old = hostedPaymentPage.open(
      { url: 'http://gateway.test/1', orderId: '1' },
      { onOutcome: jest.fn() },
    );
    hostedPaymentPage.open({ url: 'http://gateway.test/2', orderId: '1' }, { onOutcome: jest.fn() });
    old.close();
    expect(hostedPaymentPage.current()?.url).toBe('http://gateway.test/2');
  });
});

describe('malformed and unusual redirects give an outcome, never an exception', () => {
  test.each(CALLBACK_CASES)('%s', (_case, url, outcome) => {
    expect(outcomeFromCallbackUrl(url, CALLBACK_ORDER)).toEqual(outcome);
  });

  // Cases with a null outcome are left out: null is decided from the address, and a posted message
  // carries only the query, so the same text would be read as an outcome.
  test.each(CALLBACK_CASES.filter(([, , outcome]) => outcome !== null))(
    'posted by the callback page: %s',
    (_case, url, outcome) => {
      const frame = {};
      const message = {
        origin: 'http://127.0.0.1:8080',
        source: frame,
        data: { type: CALLBACK_MESSAGE_TYPE, query: queryOfCase(url) },
      };
      // Origin, source and type all match, so the result depends on the query alone and must equal
      // the one read from the full address.
      const expected = { origin: 'http://127.0.0.1:8080', source: frame, orderId: CALLBACK_ORDER };
      expect(outcomeFromMessage(message, expected)).toEqual(outcome);
    },
  );
});
