/*
 * Checks how environment variables become server settings. Each case passes its own plain object
 * instead of process.env, so variables set on the machine cannot change what readSettings is
 * given. The cases go from agreement between the backend, app and simulator defaults, through
 * overrides and fallbacks, to values that must stop the start.
 */
import path from 'node:path';
import { readBuildSettings } from '../src/config/buildSettings';
import { DEFAULT_PORTS } from '../src/config/sharedDefaults';
import { readGatewaySimSettings } from './gateway-sim/settings';
import { readSettings } from './settings';

describe('readSettings', () => {
  test("out of the box the backend meets this checkout's app build and gateway simulator", () => {
    const backend = readSettings({});
    const app = readBuildSettings({});
    const sim = readGatewaySimSettings({});
    const api = new URL(app.apiBaseUrl);
    // URL.port is a string, so the backend's number is converted before the two are compared.
    expect([backend.host, String(backend.port)]).toEqual([api.hostname, api.port]);
    expect(backend.gatewayUrl).toBe(app.paymob.baseUrl);
    expect(backend.gatewayUrl).toBe(`http://${sim.host}:${sim.port}/api`);
    // The path is joined on without a slash, so this also holds the app's base address to ending
    // in one.
    expect(sim.notifyUrl).toBe(`${app.apiBaseUrl}transactions/gatewayNotification`);
    // The backend keys these ids by the payment_method the app posts, the simulator by shorter
    // names. The ids must agree, because the transaction route refuses a payment whose integration
    // id maps to another method.
    expect(backend.gatewayIntegrations).toEqual({
      Paymob_Card: app.paymob.cardIntegrationId,
      Paymob_JazzCash: app.paymob.jazzCashIntegrationId,
      Paymob_EasyPaisa: app.paymob.easypaisaIntegrationId,
    });
    expect(sim.integrations).toEqual({
      card: app.paymob.cardIntegrationId,
      jazzcash: app.paymob.jazzCashIntegrationId,
      easypaisa: app.paymob.easypaisaIntegrationId,
    });
    expect(sim.iframeId).toBe(app.paymob.iframeId);
    expect(backend.firebaseProjectId).toBe(app.firebase.projectId);
    // Holds only while the default project id starts with "demo-"; otherwise the address would be
    // undefined.
    expect(backend.authEmulatorHost).toBe(`127.0.0.1:${DEFAULT_PORTS.authEmulator}`);
  });

  test('unconfigured, it trusts no other origin, proxy or key, and keeps its own limits', () => {
    // toMatchObject compares just the keys listed, so a new setting does not fail this case until
    // it is added here.
    expect(readSettings({})).toMatchObject({
      dataDir: path.resolve('.data'),
      demoAgentPassword: undefined,
      corsOrigins: [],
      trustedProxies: [],
      gatewayApiKey: '',
      publicUrl: undefined,
      tokenTtlHours: 24,
      maxFileBytes: 15 * 1024 * 1024,
      riderListCacheBytes: 64 * 1024 * 1024,
      logLevel: 'warn',
      gatewayBudgetMs: 12_000,
    });
  });

  test('every setting comes from its variable', () => {
    // Several values are deliberately untidy: trailing slashes, a capital in the log level, uneven
    // spaces after commas. The expected object below shows them normalised.
    const settings = readSettings({
      KOVARO_HOST: '0.0.0.0',
      KOVARO_PORT: '4000',
      KOVARO_DATA_DIR: 'elsewhere',
      KOVARO_DEMO_AGENT_EMAIL: 'demo@example.test',
      KOVARO_DEMO_AGENT_PASSWORD: 'demo-secret',
      KOVARO_CORS_ORIGINS: 'https://a.example, https://b.example/',
      KOVARO_TOKEN_TTL_HOURS: '0.5',
      KOVARO_GATEWAY_URL: 'http://127.0.0.1:3200/api/',
      KOVARO_GATEWAY_API_KEY: 'key',
      KOVARO_FIREBASE_PROJECT_ID: 'demo-other',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9199',
      KOVARO_MAX_FILE_MB: '2',
      KOVARO_RIDER_LIST_CACHE_MB: '0',
      KOVARO_LOG_LEVEL: 'Info',
      KOVARO_GATEWAY_CARD_INTEGRATION_ID: '11',
      KOVARO_GATEWAY_JAZZCASH_INTEGRATION_ID: '12',
      KOVARO_GATEWAY_EASYPAISA_INTEGRATION_ID: '13',
      KOVARO_GATEWAY_BUDGET_SECONDS: '5',
      KOVARO_PUBLIC_URL: 'https://api.kovaro.example/',
      KOVARO_TRUSTED_PROXIES: '10.0.0.5, 172.16.0.0/12,::1',
    });
    // Units change on the way: 5 seconds becomes 5000 ms and 2 MB becomes 2,097,152 bytes. Half an
    // hour is accepted because the token lifetime need not be whole, and a cache size of 0 is kept
    // as 0 instead of giving way to the default of 64 MB.
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 4000,
      dataDir: path.resolve('elsewhere'),
      demoAgentEmail: 'demo@example.test',
      demoAgentPassword: 'demo-secret',
      corsOrigins: ['https://a.example', 'https://b.example'],
      tokenTtlHours: 0.5,
      gatewayUrl: 'http://127.0.0.1:3200/api',
      gatewayApiKey: 'key',
      firebaseProjectId: 'demo-other',
      authEmulatorHost: '127.0.0.1:9199',
      maxFileBytes: 2 * 1024 * 1024,
      riderListCacheBytes: 0,
      logLevel: 'info',
      gatewayIntegrations: { Paymob_Card: 11, Paymob_JazzCash: 12, Paymob_EasyPaisa: 13 },
      gatewayBudgetMs: 5000,
      publicUrl: 'https://api.kovaro.example',
      trustedProxies: ['10.0.0.5', '172.16.0.0/12', '::1'],
    });
  });

  test('without a gateway address, the local simulator on its port; the signing secret as given', () => {
    expect(readSettings({ KOVARO_GATEWAY_PORT: '13100' }).gatewayUrl).toBe('http://127.0.0.1:13100/api');
    // A full address wins over the port, which only helps build the default one.
    expect(
      readSettings({ KOVARO_GATEWAY_PORT: '13100', KOVARO_GATEWAY_URL: 'https://pay.example/api/' })
        .gatewayUrl,
    ).toBe('https://pay.example/api');
    expect(readSettings({ KOVARO_GATEWAY_HMAC_SECRET: ' s3cret ' }).gatewayHmacSecret).toBe('s3cret');
    expect(readSettings({}).gatewayHmacSecret).toBe('');
  });

  test('a real Firebase project never falls back to the emulator', () => {
    // The id lacks the "demo-" prefix and FIREBASE_AUTH_EMULATOR_HOST is not set, so neither
    // source gives an address.
    expect(readSettings({ KOVARO_FIREBASE_PROJECT_ID: 'kovaro-prod' }).authEmulatorHost).toBeUndefined();
  });

  // Each row breaks one rule: 70000 is above 65535, a budget of 0 is not positive, an address
  // without a scheme does not parse, ftp parses but is not http(s), and /33 exceeds the 32 bits of
  // an IPv4 address.
  test.each([
    ['KOVARO_PORT', 'abc'],
    ['KOVARO_PORT', '70000'],
    ['KOVARO_TOKEN_TTL_HOURS', '-1'],
    ['KOVARO_MAX_FILE_MB', 'lots'],
    ['KOVARO_CORS_ORIGINS', 'not a url'],
    ['KOVARO_RIDER_LIST_CACHE_MB', '-5'],
    ['KOVARO_LOG_LEVEL', 'loud'],
    ['KOVARO_GATEWAY_CARD_INTEGRATION_ID', '1.5'],
    ['KOVARO_GATEWAY_BUDGET_SECONDS', '0'],
    ['KOVARO_PUBLIC_URL', 'api.kovaro.example'],
    ['KOVARO_PUBLIC_URL', 'ftp://api.kovaro.example'],
    ['KOVARO_TRUSTED_PROXIES', 'proxy.internal'],
    ['KOVARO_TRUSTED_PROXIES', '10.0.0.0/33'],
  ])('%s=%s is refused at start', (key, value) => {
    // The call is wrapped in a function so that expect can catch the error. No message is checked,
    // since a bad origin fails inside the URL constructor with its own wording.
    expect(() => readSettings({ [key]: value })).toThrow();
  });
});
