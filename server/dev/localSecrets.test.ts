/*
 * Checks loadLocalSecrets against real files: first creation, topping up a partial file, and
 * refusing a damaged one. Each test gets its own temporary folder, removed afterwards, so no
 * stored secrets carry over.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOCAL_SECRETS_FILE, loadLocalSecrets } from './localSecrets';

describe('loadLocalSecrets', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kovaro-secrets-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('makes the secrets once, owner-only, and returns the same ones afterwards', () => {
    const first = loadLocalSecrets(join(dir, 'data'));
    // 201 random bytes are 67 groups of three, giving 67 × 4 = 268 base64 characters with no "="
    // padding, so the pattern allows none.
    expect(first.gatewayApiKey).toMatch(/^[A-Za-z0-9+/]{268}$/);
    expect(first.gatewayHmacSecret).toMatch(/^[0-9a-f]{64}$/);
    expect(first.demoAgentPassword.length).toBeGreaterThanOrEqual(12);
    const file = join(dir, 'data', LOCAL_SECRETS_FILE);
    // The mask drops the file-type bits that stat puts in mode.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadLocalSecrets(join(dir, 'data'))).toEqual(first);
  });

  test('keeps what is stored and fills in only what is missing', () => {
    writeFileSync(join(dir, LOCAL_SECRETS_FILE), JSON.stringify({ gatewayApiKey: 'kept' }));
    const secrets = loadLocalSecrets(dir);
    expect(secrets.gatewayApiKey).toBe('kept');
    // The made-up values must reach the disk too, or the next load would make different ones.
    expect(JSON.parse(readFileSync(join(dir, LOCAL_SECRETS_FILE), 'utf8'))).toEqual(secrets);
  });

  test('a damaged file is reported, not silently replaced', () => {
    writeFileSync(join(dir, LOCAL_SECRETS_FILE), '{"gatewayApiKey": ');
    expect(() => loadLocalSecrets(dir)).toThrow('is not valid JSON');
    expect(readFileSync(join(dir, LOCAL_SECRETS_FILE), 'utf8')).toBe('{"gatewayApiKey": ');
  });
});
