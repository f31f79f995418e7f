/*
 * Passes small hand-made environments to readGatewaySimSettings and checks the fallbacks, then the
 * overrides, then the values it must refuse. Each environment is handed over as the argument, so
 * the variables of the running process play no part.
 */
import {
  DEFAULT_CALLBACK_URL,
  DEFAULT_IFRAME_ID,
  DEFAULT_INTEGRATIONS,
  readGatewaySimSettings,
} from './settings';

describe('readGatewaySimSettings', () => {
  test('local defaults: loopback port 3100, the deployment ids, the web app callback page', () => {
    expect(readGatewaySimSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 3100,
      apiKey: undefined,
      hmacSecret: undefined,
      callbackUrl: DEFAULT_CALLBACK_URL,
      notifyUrl: 'http://127.0.0.1:3000/api/v1/transactions/gatewayNotification',
      integrations: DEFAULT_INTEGRATIONS,
      iframeId: DEFAULT_IFRAME_ID,
      corsOrigins: [],
    });
  });

  test('notifies the backend on KOVARO_PORT unless given its own address', () => {
    // The port is swapped inside the default address: `:3000/` becomes `:13000/` and the path
    // stays.
    expect(readGatewaySimSettings({ KOVARO_PORT: '13000' }).notifyUrl).toBe(
      'http://127.0.0.1:13000/api/v1/transactions/gatewayNotification',
    );
    expect(
      readGatewaySimSettings({ KOVARO_PORT: '13000', KOVARO_GATEWAY_NOTIFY_URL: 'http://127.0.0.1:4000/n' })
        .notifyUrl,
    ).toBe('http://127.0.0.1:4000/n');
  });

  test('reads every setting it is given', () => {
    expect(
      readGatewaySimSettings({
        KOVARO_GATEWAY_PORT: '3400',
        KOVARO_GATEWAY_API_KEY: 'k',
        KOVARO_GATEWAY_HMAC_SECRET: 's',
        KOVARO_GATEWAY_CALLBACK_URL: 'http://127.0.0.1:8380/payment-callback.html',
        KOVARO_GATEWAY_CARD_INTEGRATION_ID: '11',
        KOVARO_GATEWAY_IFRAME_ID: '12',
        KOVARO_GATEWAY_CORS_ORIGINS: 'https://agents.example/, https://b.example',
      }),
    ).toMatchObject({
      port: 3400,
      apiKey: 'k',
      hmacSecret: 's',
      callbackUrl: 'http://127.0.0.1:8380/payment-callback.html',
      integrations: { card: 11, jazzcash: DEFAULT_INTEGRATIONS.jazzcash },
      iframeId: 12,
      corsOrigins: ['https://agents.example', 'https://b.example'],
    });
  });

  // 70000 is all digits but above the 65535 limit; `abc` and `-1` fail the digits-only check. The
  // `javascript:` and `file:` values parse as URLs and are refused for their scheme.
  test.each([
    ['KOVARO_GATEWAY_PORT', '70000'],
    ['KOVARO_GATEWAY_PORT', 'abc'],
    ['KOVARO_GATEWAY_CARD_INTEGRATION_ID', '-1'],
    ['KOVARO_GATEWAY_CALLBACK_URL', 'javascript:alert(1)'],
    ['KOVARO_GATEWAY_CALLBACK_URL', 'not an address'],
    ['KOVARO_GATEWAY_NOTIFY_URL', 'file:///etc/passwd'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => readGatewaySimSettings({ [key]: value })).toThrow();
  });
});
