/*
 * Exercises the rider routes and the sign-in checks of a real test backend over HTTP. Before each
 * test a new backend is started on a clock the test controls, and two agents sign in, so one can
 * try to reach what belongs to the other. The rider builder fills in a valid registration that a
 * test changes in one place, and most calls go through the backend's post helper. The compression
 * tests use a raw request instead, because they compare the bytes as sent. Refusals mostly arrive
 * with HTTP status 200, so the tests look at success and message in the body.
 */
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestBackend, type TestBackend } from '../dev/backendHarness';
import { addRiderBody } from '../testing/fixtures';

/**
 * The backend reads the time through a function returning this variable, so time stands still
 * until a test moves it.
 */
let clock: number;
let backend: TestBackend;
let agent: { token: string; id: number };
let other: { token: string; id: number };

/**
 * Reads agent when called, so it may only be used after beforeEach has signed in. extra is spread
 * last and wins over the defaults; a field set to undefined there is dropped when the body becomes
 * JSON.
 */
const rider = (number: string, extra: Record<string, unknown> = {}) => ({
  ...addRiderBody(agent.id, {
    number,
    firstName: 'Imran',
    lastName: 'Khalid',
    dob: '5/11/1994',
    gender: 'Male',
    rideType: 'Ride AC',
  }),
  ...extra,
});

// Each test has a backend, agents and a clock of its own, so it passes alone and in any order.
beforeEach(async () => {
  clock = Date.now();
  // Tokens last one hour of the test's clock, which the expiry test steps past without waiting.
  backend = await startTestBackend({ now: () => clock, tokenTtlHours: 1 });
  await backend.addAgent('one@kovaro.test', 'password-one');
  await backend.addAgent('two@kovaro.test', 'password-two');
  agent = await backend.signIn('one@kovaro.test', 'password-one');
  other = await backend.signIn('two@kovaro.test', 'password-two');
});

afterEach(() => backend.close());

describe('auth/addRider and auth/getAllRiders', () => {
  test('registered riders come back in registration order in the shape the app decodes', async () => {
    // The numbers are deliberately not in ascending order, so a list sorted by phone number would
    // fail the order check below.
    for (const [number, rideType] of [
      ['+923000000003', 'Bike'],
      ['+923000000001', 'Buisness'],
      ['+447700900123', 'Ride Mini'],
    ]) {
      const added = await backend.post(
        'auth/addRider',
        { ...rider(number as string), agentId: agent.id, rideType },
        agent.token,
      );
      expect(added.body).toEqual({ success: true, message: 'Rider added successfully' });
    }
    const { body } = await backend.post('auth/getAllRiders', { agent_id: agent.id }, agent.token);
    expect(body.success).toBe(true);
    const list = body.data as Array<Record<string, unknown>>;
    expect(list.map((r) => r.phoneNumber)).toEqual(['+923000000003', '+923000000001', '+447700900123']);
    // toEqual also fails on additional fields, so this pins the whole record. The referral code is
    // random and matched by shape: eight characters, without the digits 0 and 1.
    expect(list[0]).toEqual({
      id: expect.any(Number),
      firstName: 'Imran',
      lastName: 'Khalid',
      phoneNumber: '+923000000003',
      dob: '5/11/1994',
      gender: 'Male',
      profile_pic: null,
      balance: 0,
      referral_code: expect.stringMatching(/^[A-Z2-9]{8}$/),
      referred_by: -1,
      agent_id: agent.id,
      is_admin: 0,
      is_driver: 1,
      ride_type: 'Bike',
      is_driver_verified: 0,
    });
    // Three riders and a set of size three: no referral code was given twice.
    expect(new Set(list.map((r) => r.referral_code)).size).toBe(3);
  });

  test('an agent with no riders gets an empty list, and a rider added afterwards shows at once', async () => {
    // A function, not a stored answer, so each call asks the backend again and the second one can
    // show the new rider.
    const list = () => backend.post('auth/getAllRiders', { agent_id: other.id }, other.token);
    expect((await list()).body).toEqual({ success: true, message: expect.any(String), data: [] });
    await backend.post('auth/addRider', { ...rider('+923888888888'), agentId: other.id }, other.token);
    const numbers = ((await list()).body.data as Array<{ phoneNumber: string }>).map((r) => r.phoneNumber);
    expect(numbers).toEqual(['+923888888888']);
  });

  test('a number already registered is refused, whoever registered it', async () => {
    expect((await backend.post('auth/addRider', rider('+923111111111'), agent.token)).body.success).toBe(
      true,
    );
    for (const token of [agent.token, other.token]) {
      // Each agent registers under its own id, so the refusal is due to the number and not to
      // acting for another agent.
      const agentId = token === agent.token ? agent.id : other.id;
      const { body } = await backend.post('auth/addRider', { ...rider('+923111111111'), agentId }, token);
      expect(body).toEqual({
        success: false,
        message: 'A rider with this phone number is already registered.',
      });
    }
  });

  test.each([
    ['number without "+"', { number: '923001234567' }, /^The phone number must be in international form/],
    ['number with letters', { number: '+92300abc4567' }, /^The phone number must be in international form/],
    ['number as an integer', { number: 923001234567 }, /^Please enter the phone number\.$/],
    ['agentId as a text', { agentId: '1' }, /^The agent account is missing or could not be read\.$/],
    ['unknown ride type', { rideType: 'Rickshaw' }, /^Please choose one of the ride types: Bike, /],
    ['empty first name', { firstName: '  ' }, /^Please enter the first name\.$/],
    ['missing last name', { lastName: undefined }, /^Please enter the last name\.$/],
    [
      'a very long name',
      { firstName: 'x'.repeat(500) },
      /^The first name is too long: at most 100 characters\.$/,
    ],
  ])('%s is refused with a clear message', async (_case, change, message) => {
    // Each case changes one field of an otherwise valid rider, so the message must come from that
    // field.
    const { status, body } = await backend.post('auth/addRider', rider('+923222222222', change), agent.token);
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
  });

  test('an agent cannot list or add riders under another agent', async () => {
    expect((await backend.post('auth/getAllRiders', { agent_id: agent.id }, other.token)).body).toEqual({
      success: false,
      message: 'You can only list the riders you registered.',
    });
    // The body names the first agent while the token belongs to the second, and this mismatch must
    // be refused.
    expect((await backend.post('auth/addRider', rider('+923333333333'), other.token)).body.success).toBe(
      false,
    );
  });

  test('SQL-looking texts are stored literally and harm nothing', async () => {
    const nasty = "x'); DROP TABLE riders;--";
    // A rider before it, which a dropped or emptied table would lose.
    await backend.addRider(agent, { number: '+923444444440' });
    const added = await backend.post(
      'auth/addRider',
      rider('+923444444444', {
        firstName: nasty,
        lastName: '" OR 1=1 --',
        dob: "1/1'; --",
        gender: "' OR ''='",
      }),
      agent.token,
    );
    expect(added.body.success).toBe(true);
    // Reading the rider back shows that the quotes and dashes were stored unchanged, neither run
    // nor escaped in the text.
    const { body } = await backend.post('auth/getRider', { number: 923444444444 }, agent.token);
    expect(body.User).toMatchObject({
      firstName: nasty,
      lastName: '" OR 1=1 --',
      dob: "1/1'; --",
      gender: "' OR ''='",
    });
    const list = await backend.post('auth/getAllRiders', { agent_id: agent.id }, agent.token);
    // The earlier rider and the odd one make two; a table emptied in between would leave fewer.
    expect((list.body.data as unknown[]).length).toBeGreaterThan(1);
    // Signing in again shows that the agent accounts survived as well.
    expect(
      (await backend.post('auth/agentLogin', { email: 'one@kovaro.test', password: 'password-one' })).body
        .success,
    ).toBe(true);
  });
});

/** The answer's bytes as they travel (fetch would undo the compression). */
function rawPost(
  url: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<{ headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
  // Node's http client neither asks for compression by itself nor undoes it, so the headers sent
  // are the test's own and the bytes are those the backend wrote.
  return new Promise((resolve, reject) => {
    const sent = JSON.stringify(body);
    const req = httpRequest(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    // A failed connection rejects the promise here; a failure while the answer is being read is
    // handled on the response.
    req.on('error', reject);
    req.end(sent);
  });
}

describe('auth/getAllRiders compression', () => {
  let lister: { token: string; id: number };

  // Runs after the outer beforeEach, on the same new backend. Twelve similar riders under an agent
  // of their own make a list long enough to be compressed.
  beforeEach(async () => {
    await backend.addAgent('many@kovaro.test', 'password-many');
    lister = await backend.signIn('many@kovaro.test', 'password-many');
    for (let i = 0; i < 12; i += 1) {
      // The counter is padded to seven digits, so 7 gives +923550000007 and all twelve numbers
      // differ.
      const number = `+92355${String(i).padStart(7, '0')}`;
      const added = await backend.post(
        'auth/addRider',
        { ...rider(number), agentId: lister.id },
        lister.token,
      );
      expect(added.body.success).toBe(true);
    }
  });

  // Without an argument the header is left out entirely, which is a case of its own and differs
  // from sending an empty one.
  const list = (acceptEncoding?: string) =>
    rawPost(
      `${backend.api}auth/getAllRiders`,
      { agent_id: lister.id },
      {
        authorization: `Bearer ${lister.token}`,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
    );

  // The weights decide: q=0 rules brotli out and leaves gzip, and 0.5 against 1 prefers gzip,
  // while equal weights or "*" give brotli. With neither on offer the answer stays plain.
  test.each<[string, string | undefined, string | undefined]>([
    ['no Accept-Encoding', undefined, undefined],
    ['identity only', 'identity', undefined],
    ['gzip', 'gzip', 'gzip'],
    ['brotli and gzip', 'gzip, deflate, br', 'br'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['gzip preferred by weight', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['anything', '*', 'br'],
    ['nothing it knows', 'deflate, compress', undefined],
  ])('%s gives %s', async (_case, acceptEncoding, expected) => {
    // The uncompressed answer is the yardstick for both the content and the size of the compressed
    // one.
    const plain = await list();
    const answer = await list(acceptEncoding);
    expect(answer.headers['content-encoding']).toBe(expected);
    // Expected on plain answers too, since a cache must know that the same address can answer
    // differently to another Accept-Encoding.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const decoded =
      expected === 'gzip'
        ? gunzipSync(answer.bytes)
        : expected === 'br'
          ? brotliDecompressSync(answer.bytes)
          : answer.bytes;
    // Compared byte for byte, so compression may not change even the order of fields.
    expect(decoded.equals(plain.bytes)).toBe(true);
    // The twelve records repeat the same field names and values, so they must shrink to under a
    // third.
    if (expected) expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 3);
    const parsed = JSON.parse(decoded.toString()) as { success: boolean; data: unknown[] };
    expect(parsed.success).toBe(true);
    expect(parsed.data).toHaveLength(12);
  });

  test('a small answer goes uncompressed', async () => {
    const answer = await rawPost(
      `${backend.api}auth/checkReferral`,
      { referral_code: 'NOSUCH99' },
      {
        'accept-encoding': 'gzip, br',
      },
    );
    // Both encodings are on offer, so only the small size of this answer keeps it plain.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString())).toEqual({ success: false, message: 'Invalid referral code' });
  });

  test('the list made again after a write is the one compressed, not the one before', async () => {
    // This first call gives the backend the chance to keep a compressed list. If that were served
    // again after the write, the second list would still have 12 riders instead of 13.
    const before = JSON.parse(gunzipSync((await list('gzip')).bytes).toString()) as { data: unknown[] };
    await backend.post('auth/addRider', { ...rider('+923559999999'), agentId: lister.id }, lister.token);
    const after = JSON.parse(gunzipSync((await list('gzip')).bytes).toString()) as { data: unknown[] };
    expect(after.data).toHaveLength(before.data.length + 1);
  });
});

describe('auth/getRider', () => {
  test('answers the rider, the driver file, the ride count and the five flags', async () => {
    await backend.post('auth/addRider', rider('+923555555555', { rideType: 'Auto' }), agent.token);
    const { body } = await backend.post('auth/getRider', { number: 923555555555 }, agent.token);
    const user = body.User as Record<string, unknown>;
    // The whole answer is pinned, including field names such as vehicleVerfied, whose spelling
    // must stay. A new rider has a driver file, but no verified or submitted documents.
    expect(body).toEqual({
      success: true,
      message: expect.any(String),
      User: expect.objectContaining({ phoneNumber: '+923555555555', ride_type: 'Auto', agent_id: agent.id }),
      Driver: {
        id: expect.any(Number),
        user_id: user.id,
        type: 'Auto',
        balance: 0,
        agent: agent.id,
        drivingLicenseVerified: 0,
        idCardVerified: 0,
        vehicleDocumentVerfied: 0,
        vehicleVerfied: 0,
        selfieVerified: 0,
      },
      RidesCompleted: 0,
      DriverRegistered: true,
      idSubmitted: false,
      LicenseSubmitted: false,
      selfieSubmitted: false,
      vehicleSubmitted: false,
    });
  });

  test("another agent's rider is refused exactly like a number nobody registered", async () => {
    await backend.post('auth/addRider', rider('+923666666666'), agent.token);
    const theirs = await backend.post('auth/getRider', { number: 923666666666 }, other.token);
    const nobody = await backend.post('auth/getRider', { number: 923999999990 }, other.token);
    expect(theirs.body).toEqual({
      success: false,
      message: 'No rider of yours is registered with this number.',
    });
    // Both refusals must be identical, otherwise an agent could learn from the difference that a
    // number is registered with someone else.
    expect(nobody.body).toEqual(theirs.body);
  });

  // The two large numbers fail differently: 1230012345678901 is below 9007199254740991, the
  // largest integer held exactly, and is refused for its form, while 1e16 is above it and counts
  // as inexact.
  test.each([
    ['a text', '923001234567', /^Please enter the phone number\.$/],
    ['a fraction', 92300123456.5, /^The phone number must be a whole number\.$/],
    ['a negative number', -923001234567, /^The phone number must be written as digits/],
    ['sixteen digits', 1230012345678901, /^The phone number must be written as digits/],
    ['a number too large to be exact', 1e16, /^The phone number has too many digits\.$/],
    ['null', null, /^Please enter the phone number\.$/],
  ])('"number" as %s is refused', async (_case, number, message) => {
    const { body } = await backend.post('auth/getRider', { number }, agent.token);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
  });
});

describe('sign-in tokens', () => {
  // The bodies are functions because this table is built when the file loads, before beforeEach
  // has given agent a value.
  const calls: Array<[string, () => Record<string, unknown>]> = [
    ['auth/getRider', () => ({ number: 923111111111 })],
    ['auth/getAllRiders', () => ({ agent_id: agent.id })],
    ['auth/addRider', () => rider('+923777777777')],
    ['auth/updatePassword', () => ({ oldpassword: 'password-one', newpassword: 'password-new' })],
    [
      'transactions/postTransaction',
      () => ({
        user_id: 1,
        transaction_id: '1',
        amount: 100,
        payment_method: 'Paymob_Card',
        status: 'Completed',
      }),
    ],
  ];

  test.each(calls)('%s refuses a missing, garbage or malformed token', async (endpoint, body) => {
    const missing = await backend.post(endpoint, body());
    expect(missing).toEqual({ status: 200, body: { success: false, message: 'Please sign in first.' } });
    // The second token is a real one with a single character added, so a check of only its
    // beginning would let it through.
    for (const token of ['garbage', `${agent.token}x`, 'a'.repeat(43)]) {
      const { status, body: answer } = await backend.post(endpoint, body(), token);
      expect(status).toBe(200);
      expect(answer).toEqual({
        success: false,
        message: 'Your sign-in has expired or is not valid. Please sign in again.',
      });
    }
    // The token itself is valid but follows "Token" instead of "Bearer", so it counts as not sent
    // and gets the message for a missing one.
    const odd = await backend.postRaw(endpoint, JSON.stringify(body()), {
      'content-type': 'application/json',
      authorization: `Token ${agent.token}`,
    });
    expect(odd.body).toEqual({ success: false, message: 'Please sign in first.' });
  });

  test('a token stops working once it expires', async () => {
    const fresh = await backend.signIn('two@kovaro.test', 'password-two');
    // The token must work first, so that the refusal below can only be due to the time that has
    // passed.
    expect((await backend.post('auth/getAllRiders', { agent_id: other.id }, fresh.token)).body.success).toBe(
      true,
    );
    // 3,600,001 ms, one more than the hour a token lasts.
    clock += 60 * 60 * 1000 + 1;
    try {
      const { body } = await backend.post('auth/getAllRiders', { agent_id: other.id }, fresh.token);
      expect(body).toEqual({
        success: false,
        message: 'Your sign-in has expired or is not valid. Please sign in again.',
      });
    } finally {
      // The jump also outdates the tokens taken in beforeEach, so both agents sign in again, even
      // if the check fails.
      agent = await backend.signIn('one@kovaro.test', 'password-one');
      other = await backend.signIn('two@kovaro.test', 'password-two');
    }
  });
});
