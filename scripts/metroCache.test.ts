/*
 * Checks that the cacheVersion exported by metro.config.js follows the EXPO_PUBLIC_* settings.
 * Each call loads the config afresh under a chosen set of settings, then puts the environment
 * back. The tests compare the resulting versions with each other, not with a fixed value.
 */
import path from 'node:path';

// Build-time settings are inlined by the transformer, so they must be part of Metro's cache key.
const configPath = path.resolve(__dirname, '..', 'metro.config.js');

function cacheVersionWith(settings: Record<string, string>): string {
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
  Object.assign(process.env, settings);
  try {
    let version = '';
    // A plain require would return the config cached from the first call, and the versions would
    // then be equal whatever the settings.
    jest.isolateModules(() => {
      version = String(require(configPath).cacheVersion);
    });
    return version;
  } finally {
    // Assigning the saved copy cannot remove keys, so settings the case added are deleted first.
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

describe('Metro cache key', () => {
  const local = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3000/api/v1/' };

  test.each([
    ['another backend address', { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api/v1/' }],
    ['an added setting', { ...local, EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }],
    ['no settings at all', {}],
  ])('changes with %s', (_what, other) => {
    expect(cacheVersionWith(other)).not.toBe(cacheVersionWith(local));
  });

  test('stays the same for the same settings, so repeated builds stay warm', () => {
    expect(cacheVersionWith({ ...local })).toBe(cacheVersionWith(local));
  });
});
