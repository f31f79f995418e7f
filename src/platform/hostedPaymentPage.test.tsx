// The phone reads the gateway's redirect inside React Native, whose own query reader differs
// from the browser's (it throws on a bare "%" and cuts a value at its second "="). The same
// table as in the browser's test, with that reader installed as the global one.
import { CALLBACK_CASES, CALLBACK_ORDER } from '@/testing/paymentCallbackCases';
import { outcomeFromCallbackUrl } from './hostedPaymentPage';

const own = globalThis.URLSearchParams;
beforeAll(() => {
  // biome-ignore lint/suspicious/noReactNativeDeepImports: the phone's own query reader is what is under test
  const native = require('react-native/Libraries/Blob/URLSearchParams.js') as {
    URLSearchParams: typeof URLSearchParams;
  };
  globalThis.URLSearchParams = native.URLSearchParams;
});
afterAll(() => {
  globalThis.URLSearchParams = own;
});

test("React Native's reader is the one installed, and it does throw on a bare %", () => {
  expect(() => new URLSearchParams('id=12%')).toThrow(URIError);
  expect(new URLSearchParams('id=127==').get('id')).toBe('127');
});

describe('the redirect under React Native', () => {
  test.each(CALLBACK_CASES)('%s', (_case, url, outcome) => {
    expect(outcomeFromCallbackUrl(url, CALLBACK_ORDER)).toEqual(outcome);
  });
});
