/*
 * Checks how raw environment values become typed settings, which origins count as this machine,
 * and how an endpoint path is joined to its base. The settings cases hand a plain record to
 * readBuildSettings, so nothing here depends on the real environment, and each names just the
 * variables it cares about while the rest fall back to defaults. Accepted values are compared
 * after trimming and conversion; refused ones must throw an error that names the variable.
 */
import { endpoint } from './api';
import {
  DEFAULT_API_BASE_URL,
  isLoopbackOrigin,
  readBuildSettings,
  type SettingValues,
} from './buildSettings';

const read = (values: SettingValues) => readBuildSettings(values);

describe('build settings', () => {
  test.each([
    [undefined, '+920000000000'],
    ['', '+920000000000'],
    ['   ', '+920000000000'],
    [' +923001234567 ', '+923001234567'],
  ])('text %p reads as %p', (value, expected) => {
    // The phone number stands for every setting built with the same text rule: blanks count as
    // unset, and a given value loses its surrounding blanks.
    expect(read({ EXPO_PUBLIC_SUPPORT_PHONE: value }).supportPhone).toBe(expected);
  });

  test('a blank optional setting is unset', () => {
    expect(read({ EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '' }).firebaseAuthEmulatorHost).toBeUndefined();
    expect(read({ EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }).firebaseAuthEmulatorHost).toBe(
      '127.0.0.1:9099',
    );
  });

  test.each([
    [undefined, 237590],
    ['', 237590],
    ['4599', 4599],
  ])('whole number %p reads as %p', (value, expected) => {
    expect(read({ EXPO_PUBLIC_PAYMOB_CARD_INTEGRATION_ID: value }).paymob.cardIntegrationId).toBe(expected);
  });

  // Number would turn "0x10" into 16 and "1.5" into 1.5, so the digits-only pattern has to refuse
  // them before any conversion.
  test.each(['12abc', '-1', '1.5', '0x10'])('whole number %p is refused with the setting named', (value) => {
    expect(() => read({ EXPO_PUBLIC_PAYMOB_CARD_INTEGRATION_ID: value })).toThrow(
      `EXPO_PUBLIC_PAYMOB_CARD_INTEGRATION_ID must be a whole number, found "${value}".`,
    );
  });

  // The slash is added after the address has been checked, so ".../api/v1" and ".../api/v1/" end
  // up the same. URL keeps the brackets in the host name "[::1]", which is why the loopback list
  // holds it in that form.
  test.each([
    [undefined, DEFAULT_API_BASE_URL],
    ['', DEFAULT_API_BASE_URL],
    ['  ', DEFAULT_API_BASE_URL],
    [' https://api.example.test/api/v1/ ', 'https://api.example.test/api/v1/'],
    ['https://api.example.test/api/v1', 'https://api.example.test/api/v1/'],
    ['http://localhost:4000/api/v1/', 'http://localhost:4000/api/v1/'],
    ['http://[::1]:4000/api/v1/', 'http://[::1]:4000/api/v1/'],
  ])('backend address %p reads as %p', (value, expected) => {
    expect(read({ EXPO_PUBLIC_API_BASE_URL: value }).apiBaseUrl).toBe(expected);
  });

  test.each([
    ['EXPO_PUBLIC_API_BASE_URL', 'http://api.example.com/api/v1/', 'must use https'],
    ['EXPO_PUBLIC_API_BASE_URL', 'http://10.0.0.5:3000/api/v1/', 'must use https'],
    ['EXPO_PUBLIC_API_BASE_URL', 'ftp://127.0.0.1/api/v1/', 'must use https'],
    ['EXPO_PUBLIC_API_BASE_URL', 'not an address', 'is not a valid address'],
    ['EXPO_PUBLIC_PAYMOB_BASE_URL', 'http://gateway.example.com/api', 'must use https'],
  ])('%s=%s is refused', (name, value, reason) => {
    expect(() => read({ [name]: value })).toThrow(`${name} ${reason}`);
  });

  // Issues are joined by line breaks, and a dot in the pattern does not cross one, so the two
  // messages must stand on neighbouring lines in schema order.
  test('every wrong setting is named in one refusal', () => {
    expect(() =>
      read({ EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com/', EXPO_PUBLIC_PAYMOB_IFRAME_ID: 'x' }),
    ).toThrow(
      /EXPO_PUBLIC_API_BASE_URL must use https.*\nEXPO_PUBLIC_PAYMOB_IFRAME_ID must be a whole number/,
    );
  });

  test('with nothing set, every setting is its local default', () => {
    expect(read({})).toEqual({
      apiBaseUrl: 'http://127.0.0.1:3000/api/v1/',
      firebase: {
        apiKey: 'demo-api-key',
        appId: '1:000000000000:android:0000000000000000',
        messagingSenderId: '000000000000',
        projectId: 'demo-kovaro',
        databaseURL: 'http://127.0.0.1:9000/?ns=demo-kovaro',
        storageBucket: 'demo-kovaro.appspot.com',
      },
      firebaseAuthEmulatorHost: undefined,
      paymob: {
        baseUrl: 'http://127.0.0.1:3100/api',
        apiKey: '',
        iframeId: 135043,
        cardIntegrationId: 237590,
        jazzCashIntegrationId: 237776,
        easypaisaIntegrationId: 237770,
        easypaisaEmail: 'payer@kovaro.example',
      },
      defaultAgentPicture: undefined,
      defaultRiderPicture: undefined,
      supportPhone: '+920000000000',
    });
  });
});

describe('loopback origins', () => {
  test.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8081', true],
    ['https://localhost', true],
    ['http://[::1]:8081', true],
    ['http://127.0.0.1:8080/', false],
    ['http://localhost.example.com', false],
    ['http://10.0.2.2:8080', false],
    ['ftp://127.0.0.1', false],
    ['null', false],
    ['', false],
  ])('%p is this machine: %p', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});

describe('endpoint', () => {
  test.each([
    ['https://kovaro.example.test:3000/api/v1/', 'https://kovaro.example.test:3000/api/v1/auth/agentLogin'],
    ['http://127.0.0.1:4000/api/v1', 'http://127.0.0.1:4000/api/v1/auth/agentLogin'],
  ])('joins base %p and the path directly', (base, expected) => {
    expect(endpoint('auth/agentLogin', base)).toBe(expected);
  });
});
