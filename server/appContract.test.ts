// The app's own repositories and state holders against this backend over real HTTP: every answer
// shape the backend gives must decode in the app exactly as a real service's would.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthCubit } from '@/core/auth/authCubit';
import {
  ErrorAuthState,
  ErrorLoggingInAuthState,
  InvalidReferralState,
  LoggedInAuthState,
  LoggedInState,
  PasswordChangeSuccessState,
  RegistrationInComplete,
  ValidReferralState,
} from '@/core/auth/authState';
import { RiderCubit } from '@/core/rider/riderCubit';
import { AddingRiderStateSuccess, DetailedRiderLoadedState, LoadedRiderState } from '@/core/rider/riderState';
import { SubmissionCubit } from '@/core/submission/submissionCubit';
import { TransactionErrorState, TransactionSuccessState } from '@/core/submission/submissionState';
import { phoneNumberToInt } from '@/models/phoneNumber';
import type { RiderModel } from '@/models/riderModel';
import type { RiderStatus } from '@/models/riderStatus';
import { AuthRepository } from '@/repository/authRepository';
import { HttpClient } from '@/repository/httpClient';
import { RiderRepository } from '@/repository/riderRepository';
import { type AuthEmulator, startAuthEmulator } from './dev/authEmulator';
import { startTestBackend, type TestBackend } from './dev/backendHarness';
import { phoneIdToken } from './dev/phoneToken';
import { freePort } from './dev/ports';
import { type GatewaySim, startGatewaySim } from './gateway-sim';
import { DEFAULT_INTEGRATIONS } from './gateway-sim/settings';
import { phoneNumbers } from './testing/fixtures';

// Holds for the hooks as well as the tests; three servers have to start before the first test, and
// Jest's default is five seconds.
jest.setTimeout(60_000);

/**
 * The emulator, the backend and the phone tokens must all name the same project, so each takes it
 * from here.
 */
const PROJECT = 'demo-kovaro-contract';
const API_KEY = 'contract-test-key';
const EMAIL = 'contract@kovaro.test';
const PASSWORD = 'password-contract';

/**
 * Eight fields are filled with NA and five get values of their own, thirteen in all. Pairs are
 * joined first and turned into an object at the end, so a later pair would win over an earlier one
 * with the same key.
 */
const BILLING = Object.fromEntries(
  ['apartment', 'floor', 'building', 'street', 'postal_code', 'city', 'state', 'shipping_method']
    .map((key) => [key, 'NA'])
    .concat([
      ['first_name', 'Sana'],
      ['last_name', 'Mir'],
      ['email', 'Unknown'],
      ['phone_number', '+923040000000'],
      ['country', 'Pakistan'],
    ]),
);

let emulator: AuthEmulator;
let sim: GatewaySim;
let backend: TestBackend;
/**
 * One source of numbers for the whole file, because all tests register their riders in the same
 * database.
 */
const freshNumber = phoneNumbers('304');

/**
 * Builds a new state holder on each call, so no test inherits another's state, and reads
 * backend.api only then, after beforeAll has set it.
 */
const authCubit = () => new AuthCubit(new AuthRepository(new HttpClient(), backend.api));
const riderCubit = () => new RiderCubit(new RiderRepository(new HttpClient(), backend.api));

async function signedInAgent(): Promise<LoggedInAuthState> {
  const cubit = authCubit();
  await cubit.login(EMAIL, PASSWORD);
  // Stops with the actual state in the message when sign-in fails, and narrows the type so that
  // callers can use user and token directly.
  if (!(cubit.state instanceof LoggedInAuthState)) throw new Error(`not signed in: ${String(cubit.state)}`);
  return cubit.state;
}

function nextPhone(): string {
  return freshNumber();
}

/** Registers a rider through the app's own state holder and returns its record from the checklist load. */
async function registeredRider(agent: LoggedInAuthState): Promise<RiderStatus> {
  const number = nextPhone();
  const cubit = riderCubit();
  const agentId = agent.user.id ?? -1;
  await cubit.addRider(agent.token, number, 'Sana', 'Mir', '4/5/1995', 'Female', agentId, 'Bike');
  expect(cubit.state).toBeInstanceOf(AddingRiderStateSuccess);
  // The record is fetched with a second request, so what tests receive has been stored, read back
  // and decoded by the app. The lookup takes the number as an integer.
  await cubit.getRider(phoneNumberToInt(number) ?? 0, agent.token);
  if (!(cubit.state instanceof DetailedRiderLoadedState)) throw new Error(String(cubit.state));
  return cubit.state.status;
}

async function gatewayPost(path: string, body: unknown): Promise<Record<string, unknown>> {
  // The status is not checked: a refused call surfaces later as a missing field, such as an
  // undefined token. The gateway's calls live under /api, while the payment page used by paidCard
  // does not.
  const response = await fetch(`${sim.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** A card payment for `riderId` paid on the simulator's page; returns the gateway's transaction id. */
async function paidCard(amountCents: number, riderId: number | null): Promise<string> {
  // The steps build on each other: the token opens the order, the order's id goes into the payment
  // key, and the key is what the page accepts as payment_token. The order and the key carry the
  // same amount.
  const { token } = await gatewayPost('/auth/tokens', { api_key: API_KEY });
  // The merchant order id joins the rider, the time and a random number, so two payments for one
  // rider in the same millisecond still get different orders.
  const order = await gatewayPost('/ecommerce/orders', {
    auth_token: token,
    delivery_needed: 'false',
    amount_cents: amountCents,
    currency: 'PKR',
    merchant_order_id: `rider-${riderId}-${Date.now()}${Math.floor(Math.random() * 1e6)}`,
    items: [],
  });
  const key = await gatewayPost('/acceptance/payment_keys', {
    auth_token: token,
    amount_cents: amountCents,
    expiration: 3600,
    order_id: order.id,
    billing_data: BILLING,
    currency: 'PKR',
    integration_id: DEFAULT_INTEGRATIONS.card,
    lock_order_when_paid: 'false',
  });
  // Sent as a form, the way the page itself would submit it. The redirect is not followed, because
  // the transaction id is read from its location header.
  const done = await fetch(`${sim.url}/sim/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ payment_token: String(key.token), outcome: 'pay' }).toString(),
    redirect: 'manual',
  });
  // The location has to be an absolute address, since no base is given to resolve it against.
  const id = new URL(done.headers.get('location') ?? '').searchParams.get('id');
  if (!id) throw new Error('the simulator gave no transaction id');
  return id;
}

beforeAll(async () => {
  // These two don't need each other and start side by side. The backend comes after them because
  // its settings hold both of their addresses.
  [emulator, sim] = await Promise.all([
    freePort().then((port) => startAuthEmulator({ port, projectId: PROJECT })),
    startGatewaySim({ host: '127.0.0.1', port: 0, apiKey: API_KEY, hmacSecret: 'contract-hmac' }),
  ]);
  backend = await startTestBackend({
    authEmulatorHost: emulator.host,
    firebaseProjectId: PROJECT,
    gatewayUrl: `${sim.url}/api`,
    gatewayApiKey: API_KEY,
  });
  await backend.addAgent(EMAIL, PASSWORD, 'Contract Agent');
});

afterAll(async () => {
  // The backend goes first, as it is the one that calls the other two. The optional calls matter
  // when beforeAll failed halfway: an error about an unset variable would only add noise to the
  // real cause.
  await backend?.close();
  await sim?.close();
  await emulator?.stop();
});

describe('agent side', () => {
  test('sign-in decodes into the agent record and a token; a wrong password shows the refusal', async () => {
    const agent = await signedInAgent();
    expect(agent.user.email).toBe(EMAIL);
    expect(agent.user.fullname).toBe('Contract Agent');
    // The app's record has room for a password, so this makes sure that none comes back from
    // sign-in.
    expect(agent.user.password).toBeNull();
    expect(agent.token).toEqual(expect.any(String));

    const wrong = authCubit();
    await wrong.login(EMAIL, 'not-the-password');
    expect(wrong.state).toEqual(new ErrorLoggingInAuthState('Invalid credentials'));
  });

  test('the rider list and the checklist load decode into records, flags and the driver file', async () => {
    const agent = await signedInAgent();
    const loaded = await registeredRider(agent);
    expect(loaded.rider.rideType).toBe('Bike');
    expect(loaded.rider.agentId).toBe(agent.user.id);
    // Eight characters from the capital letters and the digits 2 to 9; a code containing 0 or 1
    // fails.
    expect(loaded.rider.referralCode).toMatch(/^[A-Z2-9]{8}$/);
    expect(loaded.driver.userId).toBe(loaded.rider.id);
    // The flag travels as the number 0, not as false, and toBe would tell them apart.
    expect(loaded.driver.vehicleDocumentVerfied).toBe(0);
    // Registration alone sets the first flag; the other four wait for documents, and this rider
    // has sent none.
    expect([
      loaded.driverRegistered,
      loaded.idSubmitted,
      loaded.licenseSubmitted,
      loaded.selfieSubmitted,
      loaded.vehicleSubmitted,
    ]).toEqual([true, false, false, false, false]);

    const list = riderCubit();
    await list.getAllRiders(agent.token, agent.user.id ?? -1);
    if (!(list.state instanceof LoadedRiderState)) throw new Error(String(list.state));
    // Looks for the one rider instead of comparing the whole list, because other tests register
    // riders under the same agent.
    expect(list.state.riders.map((rider) => rider.phoneNumber)).toContain(loaded.rider.phoneNumber);
    // Counts over all of this agent's riders, so it holds only as long as no earlier test here
    // gets one verified.
    expect(list.state.verifiedCount).toBe(0);
  });

  test('a password change is answered in the shape the app takes as success', async () => {
    const cubit = authCubit();
    await cubit.login(EMAIL, PASSWORD);
    await cubit.updatePassword(PASSWORD, 'password-contract-2');
    expect(cubit.state).toBeInstanceOf(PasswordChangeSuccessState);
    // Puts the old password back, since every later signedInAgent call signs in with PASSWORD
    // against the same backend.
    await cubit.updatePassword('password-contract-2', PASSWORD);
    expect(cubit.state).toBeInstanceOf(PasswordChangeSuccessState);
  });
});

describe('driver side', () => {
  test('a new number is not registered; registering it and signing in again both give the rider', async () => {
    const number = nextPhone();
    // One token proves this number for all three calls below, the two sign-ins and the
    // registration between them.
    const phoneToken = await phoneIdToken(emulator.host, number, PROJECT);
    const cubit = authCubit();
    await cubit.getAuth(number, phoneToken);
    expect(cubit.state).toBeInstanceOf(RegistrationInComplete);

    // The rates travel as numbers and must pass the app's own check.
    await cubit.postAuth(number, 'Ali', 'Raza', '1/2/1990', 'Male', '', 'Ride AC', phoneToken);
    if (!(cubit.state instanceof LoggedInState)) throw new Error(String(cubit.state));
    expect(cubit.state.rider.phoneNumber).toBe(number);
    expect(cubit.state.rider.rideType).toBe('Ride AC');
    // A driver who registers without an agent is seen by the app with agent id -1, not null.
    expect(cubit.state.rider.agentId).toBe(-1);
    const code = cubit.state.rider.referralCode ?? '';

    await cubit.getAuth(number, phoneToken);
    if (!(cubit.state instanceof LoggedInState)) throw new Error(String(cubit.state));
    // The same code as before shows that the second sign-in found the stored rider and did not
    // create another.
    expect(cubit.state.rider.referralCode).toBe(code);

    await cubit.checkReferral(code);
    expect(cubit.state).toBeInstanceOf(ValidReferralState);
    // Has the right length and only permitted characters, so it is turned down for being unknown,
    // not for its form.
    await cubit.checkReferral('NOSUCH99');
    expect(cubit.state).toBeInstanceOf(InvalidReferralState);
  });

  test('a phone token for another number ends in an error state with the refusal', async () => {
    const phoneToken = await phoneIdToken(emulator.host, nextPhone(), PROJECT);
    const cubit = authCubit();
    // The second nextPhone call gives a different number from the one in the token, which is valid
    // in itself; only the comparison of the two can refuse it.
    await cubit.getAuth(nextPhone(), phoneToken);
    expect(cubit.state).toEqual(
      new ErrorAuthState('The verified phone number is not the number entered. Please verify this number.'),
    );
  });
});

describe('recording a top-up', () => {
  let lossy: Server;
  let lossyApi: string;
  // Counts answers still to be lost. Only submission goes through this relay; sign-in,
  // registration and balance talk to the backend directly and can't use the count up.
  let answersToDrop = 0;

  // Passes requests on to the backend; while answersToDrop is set, lets the backend act and then
  // cuts the connection before its answer reaches the app, as a dropped mobile link would.
  beforeAll(async () => {
    lossy = createServer(async (request, response) => {
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      // backend.api ends with a slash, so the request's leading slash is cut:
      // /transactions/postTransaction becomes transactions/postTransaction after /api/v1/.
      const answer = await fetch(backend.api + (request.url ?? '/').slice(1), {
        method: request.method,
        headers: {
          'content-type': request.headers['content-type'] ?? 'application/json',
          authorization: request.headers.authorization ?? '',
        },
        body: Buffer.concat(chunks),
      });
      // Read to the end before the connection may be cut, so the backend has finished its work by
      // then.
      const body = Buffer.from(await answer.arrayBuffer());
      if (answersToDrop > 0) {
        answersToDrop -= 1;
        // Nothing is written first, so the app sees a network failure and can't know whether the
        // payment was taken.
        request.socket.destroy();
        return;
      }
      // Only the status and the content type are passed on. fetch has already undone any
      // compression, so copying an encoding header would describe the body wrongly.
      response.writeHead(answer.status, { 'content-type': 'application/json' }).end(body);
    });
    await new Promise<void>((resolve) => lossy.listen(0, '127.0.0.1', resolve));
    lossyApi = `http://127.0.0.1:${(lossy.address() as AddressInfo).port}/`;
  });

  beforeEach(() => {
    // A test that fails early may leave drops unused, and they must not hit the next one.
    answersToDrop = 0;
  });

  afterAll(async () => {
    // Kept-alive connections would otherwise hold up close.
    lossy.closeAllConnections();
    await new Promise((resolve) => lossy.close(resolve));
  });

  // Short delays keep the repeats fast. With two of them, the first attempt and both repeats make
  // three requests.
  const submission = () =>
    new SubmissionCubit(new RiderRepository(new HttpClient(), lossyApi), {
      transactionRetryDelaysMs: [10, 10],
    });

  async function balance(agent: LoggedInAuthState, rider: RiderModel): Promise<number | null> {
    const cubit = riderCubit();
    // Asks the backend again, because the rider passed in is a copy from before the payment.
    await cubit.getRider(phoneNumberToInt(rider.phoneNumber ?? '') ?? 0, agent.token);
    if (!(cubit.state instanceof DetailedRiderLoadedState)) throw new Error(String(cubit.state));
    return cubit.state.status.rider.balance;
  }

  test('a credited payment whose answer was lost is repeated, reported as paid and credited once', async () => {
    const agent = await signedInAgent();
    const { rider } = await registeredRider(agent);
    // 10000 cents are 100 rupees, the amount posted below.
    const id = await paidCard(10000, rider.id);
    answersToDrop = 1;
    const cubit = submission();
    await cubit.postTransaction(agent.token, id, 100, 'Paymob_Card', rider);
    // Proves that an answer really was lost; without that, success would say nothing about
    // repeating.
    expect(answersToDrop).toBe(0);
    expect(cubit.state).toBeInstanceOf(TransactionSuccessState);
    // Two requests with the same transaction id reached the backend, so crediting each would give
    // 200.
    expect(await balance(agent, rider)).toBe(100);
  });

  test('every answer lost: the app gives up, and the payment is still credited once', async () => {
    const agent = await signedInAgent();
    const { rider } = await registeredRider(agent);
    const id = await paidCard(10000, rider.id);
    // One for each of the three requests, so the app never hears back.
    answersToDrop = 3;
    const cubit = submission();
    await cubit.postTransaction(agent.token, id, 100, 'Paymob_Card', rider);
    expect(cubit.state).toBeInstanceOf(TransactionErrorState);
    // The error state and the credit go together here: the app couldn't learn the outcome, yet the
    // backend acted, and three requests still add 100, not 300.
    expect(await balance(agent, rider)).toBe(100);
  });
});
