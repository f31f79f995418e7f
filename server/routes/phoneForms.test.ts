// Older apps sent numbers with the national trunk prefix after the dialling code (+92 0340…); newer
// ones drop it. Whichever form a road is given, an agent's registration and the driver's own sign-in
// must meet at one record.
import { type AuthEmulator, startAuthEmulator } from '../dev/authEmulator';
import { startTestBackend, type TestBackend } from '../dev/backendHarness';
import { phoneIdToken } from '../dev/phoneToken';
import { freePort } from '../dev/ports';
import { addRiderBody, driverRegistrationBody } from '../testing/fixtures';

// Starting the emulator and the backend can take longer than Jest's default five seconds, and this
// limit covers the hooks as well as the tests.
jest.setTimeout(60_000);

// A project of its own: emulators of one project id running at once share a hub and disturb each other.
const PROJECT = 'demo-kovaro-phone-forms';
let emulator: AuthEmulator;
let backend: TestBackend;
let agent: { token: string; id: number };

beforeAll(async () => {
  emulator = await startAuthEmulator({ port: await freePort(), projectId: PROJECT });
});

afterAll(async () => {
  await emulator?.stop();
});

// The emulator is shared; each test registers its rider on a backend of its own, so it passes alone.
beforeEach(async () => {
  backend = await startTestBackend({ authEmulatorHost: emulator.host, firebaseProjectId: PROJECT });
  await backend.addAgent('forms@kovaro.test', 'password-forms');
  agent = await backend.signIn('forms@kovaro.test', 'password-forms');
});

afterEach(async () => {
  await backend?.close();
});

const person = { firstName: 'Sana', lastName: 'Malik', dob: '3/4/1995', gender: 'Female' };

const rider = (number: string) => addRiderBody(agent.id, { number, ...person, rideType: 'Bike' });

const registration = (number: string) => driverRegistrationBody(number, person);

/** Each country's number with its trunk prefix and without, the last digit set per case. */
const COUNTRIES: Array<[string, (last: number) => [string, string]]> = [
  ['Pakistan', (last) => [`+920340160993${last}`, `+92340160993${last}`]],
  ['the UK', (last) => [`+440791112345${last}`, `+44791112345${last}`]],
];

/**
 * The two cases of a country swap which side types the trunk zero. The index keeps their last
 * digits apart: Pakistan gets 0 and 1, the UK 2 and 3, so no case meets a record left by another.
 */
const CASES = COUNTRIES.flatMap(([country, numbers], index) => {
  const [withZero, withoutZero] = numbers(index * 2);
  const [withZeroToo, withoutZeroToo] = numbers(index * 2 + 1);
  return [
    { country, agentTyped: withZero, driverTyped: withoutZero, stored: withoutZero },
    { country, agentTyped: withoutZeroToo, driverTyped: withZeroToo, stored: withoutZeroToo },
  ];
});

describe.each(CASES)('$country: added as $agentTyped, then used as $driverTyped', (phone) => {
  const registered = async () => (await backend.addRider(agent, rider(phone.agentTyped))).id;

  test('auth/addRider stores the number without the trunk prefix', async () => {
    const added = await backend.post('auth/addRider', rider(phone.agentTyped), agent.token);
    expect(added.body).toEqual({ success: true, message: 'Rider added successfully' });
    const { body } = await backend.post('auth/getAllRiders', { agent_id: agent.id }, agent.token);
    const mine = (body.data as Array<{ id: number; phoneNumber: string }>).filter((entry) =>
      [phone.agentTyped, phone.driverTyped].includes(entry.phoneNumber),
    );
    expect(mine).toEqual([expect.objectContaining({ phoneNumber: phone.stored })]);
  });

  test('auth/getRider finds it by the other form, sent as a whole number', async () => {
    const riderId = await registered();
    const { body } = await backend.post(
      'auth/getRider',
      { number: Number(phone.driverTyped.slice(1)) },
      agent.token,
    );
    expect(body).toMatchObject({ success: true, User: { id: riderId, phoneNumber: phone.stored } });
  });

  test('auth/getAuth signs the driver in to the same record, whichever form the token was made for', async () => {
    const riderId = await registered();
    for (const verified of [phone.driverTyped, phone.agentTyped]) {
      const token = await phoneIdToken(emulator.host, verified, PROJECT);
      const { body } = await backend.post('auth/getAuth', { number: phone.driverTyped }, token);
      expect(body).toMatchObject({ success: true, registered: true, user: { id: riderId } });
    }
  });

  test('auth/postAuth with the other form meets the registered record instead of making a second', async () => {
    await registered();
    const token = await phoneIdToken(emulator.host, phone.driverTyped, PROJECT);
    const { body } = await backend.post('auth/postAuth', registration(phone.driverTyped), token);
    expect(body).toEqual({
      success: false,
      message: 'This phone number is already registered. Please sign in.',
    });
  });
});

describe('what the trunk prefix rule leaves alone', () => {
  test('a token for another number still does not sign in, in either form', async () => {
    // The token's number ends in 940 and the requested one in 941, so removing the zero must not
    // make them match.
    const token = await phoneIdToken(emulator.host, '+923401609940', PROJECT);
    for (const number of ['+923401609941', '+9203401609941']) {
      const { body } = await backend.post('auth/getAuth', { number }, token);
      expect(body).toEqual({
        success: false,
        message: 'The verified phone number is not the number entered. Please verify this number.',
      });
    }
  });

  test.each([
    // Dropping the 0 would leave no valid UK number.
    ['+440207946000'],
    // Accepted today though no country has it; kept exactly as sent.
    ['+920000000000'],
  ])('%s is registered and found exactly as sent', async (number) => {
    const added = await backend.post('auth/addRider', rider(number), agent.token);
    expect(added.body).toEqual({ success: true, message: 'Rider added successfully' });
    const { body } = await backend.post('auth/getRider', { number: Number(number.slice(1)) }, agent.token);
    expect(body).toMatchObject({ success: true, User: { phoneNumber: number } });
  });
});
