import { type AuthEmulator, startAuthEmulator } from './authEmulator';
import { phoneIdToken } from './phoneToken';
import { freePort } from './ports';

jest.setTimeout(60_000);

// A project of its own: emulators of one project id running at once share a hub and disturb each other.
const PROJECT = 'demo-kovaro-phone-token';
let emulator: AuthEmulator;

beforeAll(async () => {
  emulator = await startAuthEmulator({ port: await freePort(), projectId: PROJECT });
});

afterAll(() => emulator?.stop());

test('gives an ID token that names the phone number', async () => {
  const token = await phoneIdToken(emulator.host, '+923001230000', PROJECT);
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
  expect(payload.phone_number).toBe('+923001230000');
});
