import { type AuthEmulator, startAuthEmulator } from './authEmulator';
import { phoneIdToken } from './phoneToken';
import { freePort } from './ports';

jest.setTimeout(60_000);

let emulator: AuthEmulator;

beforeAll(async () => {
  emulator = await startAuthEmulator({ port: await freePort() });
});

afterAll(() => emulator?.stop());

test('gives an ID token that names the phone number', async () => {
  const token = await phoneIdToken(emulator.host, '+923001230000');
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
  expect(payload.phone_number).toBe('+923001230000');
});
