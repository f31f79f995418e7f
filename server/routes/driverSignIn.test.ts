/*
 * Tests driver registration and sign-in by phone against a backend wired to a local auth emulator,
 * both started once for all the tests here. Two kinds of token are involved: the emulator's ID
 * token, which proves a phone number to auth/getAuth and auth/postAuth, and the backend's own
 * sign-in token, which those two return and the other endpoints expect. The suites cover wrong and
 * edited tokens, referral codes, repeated and simultaneous registrations, and what a signed-in
 * driver may do.
 */
import { type AuthEmulator, startAuthEmulator } from '../dev/authEmulator';
import { startTestBackend, type TestBackend } from '../dev/backendHarness';
import { phoneIdToken } from '../dev/phoneToken';
import { photoBytes } from '../dev/photoBytes';
import { freePort } from '../dev/ports';
import { addRiderBody, driverRegistrationBody, phoneNumbers } from '../testing/fixtures';

// Applies to the hooks as well as the tests; starting the emulator in beforeAll could outlast
// Jest's default of five seconds.
jest.setTimeout(60_000);

// A project of its own: emulators of one project id running at once share a hub and disturb each other.
const PROJECT = 'demo-kovaro-sign-in';
let emulator: AuthEmulator;
let backend: TestBackend;
/**
 * Registers riders on a driver's behalf, and its token serves as a genuine token of the wrong
 * kind.
 */
let agent: { token: string; id: number };
const freshNumber = phoneNumbers('303');

/** A fresh number and an ID token proving it. */
async function verifiedPhone(): Promise<{ number: string; phoneToken: string }> {
  const number = freshNumber();
  return { number, phoneToken: await phoneIdToken(emulator.host, number, PROJECT) };
}

/**
 * Entries in `extra` win over the defaults. An undefined value wins too, and JSON leaves such a
 * key out, which is how a test sends a registration without a first name.
 */
const registration = (number: string, extra: Record<string, unknown> = {}) => ({
  ...driverRegistrationBody(number),
  ...extra,
});

/** The same token with its phone number edited and its signature dropped. */
function edited(token: string, phoneNumber: string): string {
  // A token reads header.payload.signature, and the payload is the one part carried over.
  const [, payload] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8'));
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The other claims stay as they were, so the phone number is the sole claim that differs. The
  // trailing dot leaves the signature empty, as "alg: none" calls for.
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ ...claims, phone_number: phoneNumber })}.`;
}

/**
 * For registrations that are meant to succeed: a refusal throws here, with the server's message,
 * instead of surfacing later as a missing field. Tests that expect a refusal post directly.
 */
async function register(number: string, phoneToken: string, extra: Record<string, unknown> = {}) {
  const { body } = await backend.post('auth/postAuth', registration(number, extra), phoneToken);
  if (body.success !== true) throw new Error(String(body.message));
  return body as { data: Record<string, unknown>; token: string };
}

beforeAll(async () => {
  // The emulator comes first because the backend is given its host. Both must use the same project
  // id as the one verifiedPhone requests its tokens for.
  emulator = await startAuthEmulator({ port: await freePort(), projectId: PROJECT });
  backend = await startTestBackend({ authEmulatorHost: emulator.host, firebaseProjectId: PROJECT });
  await backend.addAgent('field@kovaro.test', 'password-field');
  agent = await backend.signIn('field@kovaro.test', 'password-field');
});

// Stops in reverse order of starting. The optional calls cover a failed beforeAll, where one or
// both were not assigned and a TypeError here would add to the real error.
afterAll(async () => {
  await backend?.close();
  await emulator?.stop();
});

describe('auth/getAuth', () => {
  test('a verified number nobody registered is answered as not registered', async () => {
    const { number, phoneToken } = await verifiedPhone();
    const { body } = await backend.post('auth/getAuth', { number }, phoneToken);
    // An unregistered number is a successful answer, not a refusal. The comparison is exact, so a
    // user or token slipping into it would fail the test.
    expect(body).toEqual({ success: true, message: expect.any(String), registered: false });
  });

  test('a registered driver gets their record, a sign-in token and the rates', async () => {
    const { number, phoneToken } = await verifiedPhone();
    // The same phone token serves for the registration and for the sign-in after it. An agent_id
    // of -1 below marks a driver who registered without an agent.
    await register(number, phoneToken);
    const { body } = await backend.post('auth/getAuth', { number }, phoneToken);
    expect(body).toEqual({
      success: true,
      message: expect.any(String),
      registered: true,
      user: expect.objectContaining({
        phoneNumber: number,
        firstName: 'Zara',
        agent_id: -1,
        ride_type: 'Bike',
      }),
      token: expect.any(String),
      rates: expect.any(Array),
    });
    const rates = body.rates as Array<Record<string, unknown>>;
    // Order and spelling are both compared, 'Buisness' included, so correcting that name on the
    // server alone would fail here.
    expect(rates.map((rate) => rate.rideName)).toEqual([
      'Bike',
      'Ride Mini',
      'Ride',
      'Ride AC',
      'Auto',
      'Buisness',
    ]);
    // Checks the types and not the amounts, so a change of prices leaves the test alone.
    for (const rate of rates) {
      for (const key of ['recommendedRideRate', 'minimumRideRate', 'rideFee'])
        expect(typeof rate[key]).toBe('number');
    }
  });

  test('a rider an agent registered signs in straight to the checklist the agent filled', async () => {
    const { number, phoneToken } = await verifiedPhone();
    // The driver has not registered: the agent's record and proof of the number are enough to sign
    // in.
    await backend.post(
      'auth/addRider',
      addRiderBody(agent.id, {
        number,
        firstName: 'Omar',
        lastName: 'Farooq',
        dob: '1/1/1991',
        gender: 'Male',
        rideType: 'Auto',
      }),
      agent.token,
    );
    const { body } = await backend.post('auth/getAuth', { number }, phoneToken);
    expect(body.registered).toBe(true);
    expect(body.user).toMatchObject({ agent_id: agent.id, firstName: 'Omar' });
    // Shows that the token just returned works as a driver's token for that rider's own record.
    const own = await backend.post(
      'auth/getRider',
      { number: Number(number.slice(1)) },
      body.token as string,
    );
    expect(own.body).toMatchObject({ success: true, DriverRegistered: true, User: { phoneNumber: number } });
  });
});

describe('phone-verification tokens', () => {
  // The two endpoints that take a phone token, with a valid body for each. Bodies are functions
  // because the number differs from test to test.
  const calls: Array<[string, (number: string) => Record<string, unknown>]> = [
    ['auth/getAuth', (number) => ({ number })],
    ['auth/postAuth', (number) => registration(number)],
  ];

  test.each(calls)('%s refuses a token issued for another number', async (endpoint, body) => {
    const mine = await verifiedPhone();
    const theirs = await verifiedPhone();
    // Both numbers are verified, but the body names one and the token proves the other.
    const { body: answer } = await backend.post(endpoint, body(theirs.number), mine.phoneToken);
    expect(answer).toEqual({
      success: false,
      message: 'The verified phone number is not the number entered. Please verify this number.',
    });
  });

  test.each(calls)('%s refuses an edited token that claims another number', async (endpoint, body) => {
    const mine = await verifiedPhone();
    // The body and the edited claim agree on this number, so comparing just those two would let
    // the request through.
    const target = '+923039999999';
    const { body: answer } = await backend.post(endpoint, body(target), edited(mine.phoneToken, target));
    // The emulator takes the unsigned token; the account's own number is what gives it away.
    expect(answer).toEqual({
      success: false,
      message: 'The verified phone number is not the number entered. Please verify this number.',
    });
  });

  test.each(calls)('%s refuses a missing, garbage or sign-in token', async (endpoint, body) => {
    const { number } = await verifiedPhone();
    // The body has to be valid: auth/postAuth checks its fields before the token, and a bad field
    // would bring a different message.
    const missing = await backend.post(endpoint, body(number));
    expect(missing.body).toEqual({ success: false, message: 'Please verify your phone number first.' });
    // One string without the three parts of a token, one with three parts that hold nothing
    // readable, and one real token that the backend issued for signing in.
    for (const token of ['garbage', 'a.b.c', agent.token]) {
      const { status, body: answer } = await backend.post(endpoint, body(number), token);
      expect(status).toBe(200);
      expect(answer).toEqual({
        success: false,
        message: 'Your phone verification is not valid. Please verify your number again.',
      });
    }
  });
});

describe('auth/postAuth', () => {
  test('registers the driver with a code of their own and answers the record, token and rates', async () => {
    const { number, phoneToken } = await verifiedPhone();
    const body = await register(number, phoneToken, { ride_type: 'Ride Mini' });
    // Compares the whole record, so a field added to it must be added here too. The referral code
    // is eight characters from A-Z and 2-9, without 0 and 1.
    expect(body).toEqual({
      success: true,
      message: expect.any(String),
      data: {
        id: expect.any(Number),
        firstName: 'Zara',
        lastName: 'Iqbal',
        phoneNumber: number,
        dob: '7/8/1996',
        gender: 'Female',
        profile_pic: null,
        balance: 0,
        referral_code: expect.stringMatching(/^[A-Z2-9]{8}$/),
        referred_by: -1,
        agent_id: -1,
        is_admin: 0,
        is_driver: 1,
        ride_type: 'Ride Mini',
        is_driver_verified: 0,
      },
      token: expect.any(String),
      rates: expect.any(Array),
    });
  });

  test.each([
    ['a known code', true],
    ['an unknown code', false],
  ])('with %s the registration succeeds and records the referrer when there is one', async (_case, known) => {
    const referrer = await verifiedPhone();
    const referrerRecord = await register(referrer.number, referrer.phoneToken);
    const { number, phoneToken } = await verifiedPhone();
    // Has the form of a real code, so it is the lookup that finds nothing. The registration then
    // records -1, the same as when no code is given.
    const code = known ? (referrerRecord.data.referral_code as string) : 'ZZZZ9999';
    const body = await register(number, phoneToken, { referred_by: code });
    expect(body.data.referred_by).toBe(known ? referrerRecord.data.id : -1);
  });

  test('a number already registered is refused unless the request repeats that registration', async () => {
    const { number, phoneToken } = await verifiedPhone();
    const first = await register(number, phoneToken);
    // The answer to the first one was lost: the word-for-word retry gets that record.
    const { body: repeat } = await backend.post('auth/postAuth', registration(number), phoneToken);
    // Comparing with first.data covers the id and the referral code, so a second record would
    // show. The token just has to be present.
    expect(repeat).toMatchObject({ success: true, data: first.data, token: expect.any(String) });
    const own = await backend.post(
      'auth/getRider',
      { number: Number(number.slice(1)) },
      repeat.token as string,
    );
    expect(own.body.success).toBe(true);
    // Each change alters one field that the server compares, and one is enough. "8/7/1996" against
    // "7/8/1996" counts as a different date of birth.
    for (const change of [{ firstName: 'Sara' }, { ride_type: 'Ride Mini' }, { dob: '8/7/1996' }]) {
      const { body } = await backend.post('auth/postAuth', registration(number, change), phoneToken);
      expect(body).toEqual({
        success: false,
        message: 'This phone number is already registered. Please sign in.',
      });
    }
  });

  test('a number an agent registered cannot be taken over by a driver registration', async () => {
    const { number, phoneToken } = await verifiedPhone();
    // Name, date of birth and ride type match the registration sent below. The agent's id against
    // -1 is enough to make it a different registration, so the driver is told to sign in.
    const added = await backend.post(
      'auth/addRider',
      addRiderBody(agent.id, {
        number,
        firstName: 'Zara',
        lastName: 'Iqbal',
        dob: '7/8/1996',
        rideType: 'Bike',
      }),
      agent.token,
    );
    expect(added.body.success).toBe(true);
    const { body } = await backend.post('auth/postAuth', registration(number), phoneToken);
    expect(body).toEqual({
      success: false,
      message: 'This phone number is already registered. Please sign in.',
    });
  });

  test('the same registration sent several times at once (taps, retries) registers once', async () => {
    const { number, phoneToken } = await verifiedPhone();
    // The four requests start without waiting for one another. One creates the rider; the others
    // run into the duplicate number, find the same registration and return its record, hence four
    // successes and a single id.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => backend.post('auth/postAuth', registration(number), phoneToken)),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    const records = answers.map((answer) => answer.body.data as { id: number });
    expect(answers.every((answer) => answer.body.success === true)).toBe(true);
    expect(new Set(records.map((record) => record.id)).size).toBe(1);
  });

  // Each row spoils one field of a valid registration. The ride type pattern stops after "Bike, ",
  // so the list may grow without touching it.
  test.each([
    ['is_driver as a text', { is_driver: '1' }, /^The driver mark is missing or could not be read\.$/],
    ['an unknown ride type', { ride_type: 'Plane' }, /^Please choose one of the ride types: Bike, /],
    ['a referral code as a number', { referred_by: 5 }, /^The referral code could not be read\./],
    ['no first name', { firstName: undefined }, /^Please enter the first name\.$/],
  ])('%s is refused', async (_case, change, message) => {
    const { number, phoneToken } = await verifiedPhone();
    const { body } = await backend.post('auth/postAuth', registration(number, change), phoneToken);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
  });
});

describe('a signed-in driver', () => {
  test('acts for themselves and for nobody else', async () => {
    const me = await verifiedPhone();
    const someone = await verifiedPhone();
    const { token } = await register(me.number, me.phoneToken);
    // The second driver is registered too, so the refusals below cannot come from a missing rider.
    await register(someone.number, someone.phoneToken);

    expect(
      (await backend.post('auth/getRider', { number: Number(me.number.slice(1)) }, token)).body.success,
    ).toBe(true);
    expect(
      (await backend.post('auth/getRider', { number: Number(someone.number.slice(1)) }, token)).body,
    ).toEqual({
      success: false,
      message: 'You can only act for your own account.',
    });
    // The token is fixed to the first driver and the number varies, so the second upload fails
    // because of whose number it names.
    const selfie = (number: string) =>
      backend.upload(
        'selfie/postSelfieAgent',
        [['number', number]],
        [{ field: 'selfies', fileName: `${number}_selfie.png`, content: photoBytes('me') }],
        token,
      );
    expect((await selfie(me.number)).body.success).toBe(true);
    expect((await selfie(someone.number)).body.success).toBe(false);

    // Endpoints reserved for agents. The -1 is the agent_id this driver's own record carries, and
    // it opens nothing: a driver's token gets the same refusal from all three.
    for (const [endpoint, body] of [
      ['auth/getAllRiders', { agent_id: -1 }],
      [
        'auth/addRider',
        addRiderBody(-1, {
          number: '+923030000999',
          firstName: 'A',
          lastName: 'B',
          gender: 'Male',
          rideType: 'Bike',
        }),
      ],
      ['auth/updatePassword', { oldpassword: 'a', newpassword: 'bbbbbbbbbb' }],
    ] as const) {
      expect((await backend.post(endpoint, body, token)).body).toEqual({
        success: false,
        message: 'Only a signed-in agent can do this.',
      });
    }
  });
});
