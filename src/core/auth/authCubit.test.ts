/*
 * Drives AuthCubit through the real repository and HTTP client against a scripted local server,
 * and checks which states it publishes, in what order and with what data. A typical test creates a
 * cubit, starts recording, scripts an answer, runs one operation and compares the recorded
 * classes. The server is shared by the whole file and cleared before each test, while cubits are
 * made afresh, so no sign-in leaks between tests. Picture uploads that get as far as an answer use
 * a client subclass instead of the server. The last group feeds generated answers to the
 * operations to show that malformed data still ends in one published outcome.
 */
import fc from 'fast-check';
import { RiderModel } from '@/models/riderModel';
import { UserModel } from '@/models/userModel';
import { AuthRepository } from '@/repository/authRepository';
import { HttpClient, type MultipartBody, type RequestOptions } from '@/repository/httpClient';
import { classesOf, recordStates, type ScriptedBackend, startScriptedBackend } from '@/testing/cubitTestKit';
import { answerJson, refusedUrl } from '@/testing/localTestServer';
import { AuthCubit } from './authCubit';
import {
  AuthInitial,
  ErrorAuthState,
  ErrorLoggingInAuthState,
  InvalidReferralState,
  LoggedInAuthState,
  LoggedInState,
  LoggingInAuthState,
  PasswordChangeErrorState,
  PasswordChangeSuccessState,
  ProfileImageUpdateErrorState,
  ProfileImageUpdateSuccessState,
  RegistrationInComplete,
  ValidReferralState,
} from './authState';

let backend: ScriptedBackend;

beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());
// Clearing also empties the list of received requests, so sent()[0] is the first request of the
// current test.
beforeEach(() => backend.clear());

function newCubit(): AuthCubit {
  return new AuthCubit(new AuthRepository(new HttpClient(), backend.baseUrl));
}

/**
 * Takes its own base address so that a test can aim at a port where nothing listens; the scripted
 * server cannot play an unreachable backend.
 */
async function cubitAt(baseUrl: string): Promise<AuthCubit> {
  return new AuthCubit(new AuthRepository(new HttpClient(), baseUrl));
}

/**
 * A valid rate entry that mixes numbers and a numeric text on purpose. The given fields are spread
 * last and win; one given as undefined vanishes when the answer is written as JSON, which is how a
 * test leaves a field out.
 */
const rate = (fields: Record<string, unknown>) => ({
  rideName: 'Bike',
  recommendedRideRate: 30,
  minimumRideRate: '20',
  rideFee: 5,
  ...fields,
});

/**
 * A complete answer for a registered driver. Because extra is spread last, a test can spoil one
 * field, for example token: 7, while everything else stays valid, so the resulting error can be
 * blamed on that field.
 */
const driverAnswer = (rates: unknown, extra: Record<string, unknown> = {}) => ({
  success: true,
  registered: true,
  user: { id: 9, phoneNumber: '+923001234567' },
  token: 'driver-token',
  rates,
  ...extra,
});

/**
 * Signs in for real instead of building a state by hand, so later operations use the token the
 * cubit itself keeps. The check throws early if the sign-in failed, and the clear afterwards makes
 * the next request sent()[0].
 */
async function signedInAgent(): Promise<{ cubit: AuthCubit; signedIn: LoggedInAuthState }> {
  const cubit = newCubit();
  backend.answer({ success: true, data: { id: 4, fullname: 'Agent Smith' }, token: 'agent-token' });
  await cubit.login('a@kovaro.pk', 'secret');
  const signedIn = cubit.state;
  if (!(signedIn instanceof LoggedInAuthState)) throw new Error('expected a signed-in agent');
  backend.clear();
  return { cubit, signedIn };
}

// The constructor is compared because instanceof would also accept a subclass. That matters in
// this file: the password and picture states extend LoggedInAuthState.
test('starts in AuthInitial', () => {
  expect(newCubit().state.constructor).toBe(AuthInitial);
});

describe('login', () => {
  test('publishes LoggingInAuthState then LoggedInAuthState with the agent and token', async () => {
    const cubit = newCubit();
    // Recording starts after construction, so the initial AuthInitial is not in the list and the
    // first entry is what login publishes.
    const states = recordStates(cubit);
    backend.answer({ success: true, data: { id: 4, fullname: 'Agent Smith' }, token: 'agent-token' });

    await cubit.login('a@kovaro.pk', 'secret');

    expect(classesOf(states)).toEqual([LoggingInAuthState, LoggedInAuthState]);
    const signedIn = states[1] as LoggedInAuthState;
    expect(signedIn.user).toBeInstanceOf(UserModel);
    expect(signedIn.user.fullname).toBe('Agent Smith');
    expect(signedIn.token).toBe('agent-token');
  });

  // Malformed answers end in the same state as a refusal. The text "true" does not count as
  // success, so its message is shown as a refusal's would be; a missing or mistyped field is
  // reported by its name in quotes.
  test.each([
    ['a refusal', { success: false, message: 'Wrong password' }, 'Wrong password'],
    ['a numeric token', { success: true, data: { id: 4 }, token: 42 }, '"token"'],
    ['no "data"', { success: true, token: 't' }, '"data"'],
    ['"success" as text', { success: 'true', message: 'Please try later' }, 'Please try later'],
    ['no "message" on a refusal', { success: false }, '"message"'],
  ])('%s publishes LoggingInAuthState then ErrorLoggingInAuthState', async (_case, answer, text) => {
    const cubit = newCubit();
    const states = recordStates(cubit);
    backend.answer(answer);

    await cubit.login('a@kovaro.pk', 'wrong');

    expect(classesOf(states)).toEqual([LoggingInAuthState, ErrorLoggingInAuthState]);
    expect((states[1] as ErrorLoggingInAuthState).message).toContain(text);
  });

  // The table above only looks for a fragment; this one requires equality, so that no prefix or
  // exception name is put around the backend's message.
  test('a refusal message is shown exactly', async () => {
    const cubit = newCubit();
    backend.answer({ success: false, message: 'Wrong password' });
    await cubit.login('a@kovaro.pk', 'wrong');
    expect((cubit.state as ErrorLoggingInAuthState).message).toBe('Wrong password');
  });

  // The handler writes the response itself to control the status code. With a 401 the body's
  // message is not used, even though it is a well-formed refusal; the text comes from the client
  // and names the status.
  test('status 401 shows the client text naming the status, not the envelope message', async () => {
    const cubit = newCubit();
    backend.answerWith((_request, res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"success":false,"message":"Unauthorized"}');
    });

    await cubit.login('a@kovaro.pk', 'x');

    const message = (cubit.state as ErrorLoggingInAuthState).message;
    expect(message).toContain('bad response');
    expect(message).toContain('The request returned an invalid status code of 401.');
    expect(message).not.toContain('Unauthorized');
  });

  test('a backend that cannot be reached ends in ErrorLoggingInAuthState with the connection text', async () => {
    const cubit = await cubitAt(`${await refusedUrl()}api/v1/`);
    await cubit.login('a@kovaro.pk', 'x');
    expect(cubit.state.constructor).toBe(ErrorLoggingInAuthState);
    expect((cubit.state as ErrorLoggingInAuthState).message).toContain('The connection errored: ');
  });
});

describe('getAuth', () => {
  // Anything but the boolean true counts as not registered. The last row has no user, token or
  // rates, so "registered" has to be judged before those fields are read; otherwise an
  // unregistered driver would get an error instead of the registration step. No in-progress state
  // is published, unlike login.
  test.each([
    ['false', { success: true, registered: false, user: { id: 1 }, token: 't', rates: [] }],
    ['the text "true"', { success: true, registered: 'true', user: { id: 1 }, token: 't', rates: [] }],
    ['absent, with nothing else', { success: true }],
  ])('"registered" %s publishes only RegistrationInComplete', async (_case, answer) => {
    const cubit = newCubit();
    const states = recordStates(cubit);
    backend.answer(answer);

    await cubit.getAuth('+923001234567', 'phone-token');

    expect(classesOf(states)).toEqual([RegistrationInComplete]);
  });

  // Two tokens are in play: the phone-verification token authorises this request, while the token
  // in the answer is the one the signed-in state carries.
  test('sends the phone-verification token as the bearer', async () => {
    backend.answer(driverAnswer([]));
    await newCubit().getAuth('+923001234567', 'phone-token');
    expect(backend.sent()[0]).toMatchObject({
      path: 'auth/getAuth',
      json: { number: '+923001234567' },
      authorization: 'Bearer phone-token',
    });
  });

  test('a registered driver becomes LoggedInState with the rider and token', async () => {
    const cubit = newCubit();
    const states = recordStates(cubit);
    backend.answer(driverAnswer([rate({})]));

    await cubit.getAuth('+923001234567', 'phone-token');

    expect(classesOf(states)).toEqual([LoggedInState]);
    const signedIn = states[0] as LoggedInState;
    expect(signedIn.rider).toBeInstanceOf(RiderModel);
    expect(signedIn.rider.id).toBe(9);
    expect(signedIn.token).toBe('driver-token');
  });

  // Rates must parse as numbers but are not checked for range: 0, "-3" and 1e21 all pass, as do
  // padded and exponent texts such as " 2.5e3 ". An empty list is also a valid answer.
  test.each([
    ['an empty list', []],
    ['"rideFee" the text 12.5', [rate({ rideFee: '12.5' })]],
    ['numbers and texts', [rate({ recommendedRideRate: 0, minimumRideRate: '-3', rideFee: 1e21 })]],
    ['texts with exponent and padding', [rate({ recommendedRideRate: ' 2.5e3 ', rideFee: '.5' })]],
    ['several entries', [rate({}), rate({ rideName: 'Ride AC', rideFee: '7' })]],
  ])('rates with %s are accepted', async (_case, rates) => {
    const cubit = newCubit();
    backend.answer(driverAnswer(rates));
    await cubit.getAuth('+923001234567', 'phone-token');
    expect(cubit.state.constructor).toBe(LoggedInState);
  });

  // Parsing is stricter than JavaScript's Number, which would read an empty text as 0 and true as
  // 1. A missing field and a null one give the same "null" text. Entries are counted from one in
  // the message, so the bad second element is "rate entry 2", and a single bad entry rejects the
  // whole answer.
  test.each([
    ['"rideFee" the text abc', [rate({ rideFee: 'abc' })], 'Invalid double: "abc"'],
    ['no "rideFee"', [rate({ rideFee: undefined })], 'Invalid double: "null"'],
    ['"minimumRideRate" null', [rate({ minimumRideRate: null })], 'Invalid double: "null"'],
    ['an empty text', [rate({ recommendedRideRate: '' })], 'Invalid double: ""'],
    ['a boolean rate', [rate({ rideFee: true })], 'Invalid double: "true"'],
    ['a comma decimal', [rate({}), rate({ rideFee: '12,5' })], 'Invalid double: "12,5"'],
    ['a numeric "rideName"', [rate({ rideName: 3 })], '"rideName"'],
    ['an entry that is not an object', [rate({}), 'Bike'], 'rate entry 2'],
    ['"rates" missing', undefined, '"rates"'],
    ['"rates" null', null, '"rates"'],
    ['"rates" an object', { Bike: 1 }, '"rates"'],
  ])('%s publishes ErrorAuthState naming the fault', async (_case, rates, text) => {
    const cubit = newCubit();
    const states = recordStates(cubit);
    backend.answer(driverAnswer(rates));

    await cubit.getAuth('+923001234567', 'phone-token');

    expect(classesOf(states)).toEqual([ErrorAuthState]);
    expect((states[0] as ErrorAuthState).message).toContain(text);
  });

  // The rates are an empty, valid list here, so the error can come only from the field that the
  // row replaces.
  test.each([
    ['"user" missing', { user: undefined }, '"user"'],
    ['"user" a list', { user: [] }, '"user"'],
    ['a bad rider record', { user: { balance: '100' } }, '"balance"'],
    ['a numeric token', { token: 7 }, '"token"'],
  ])('%s publishes ErrorAuthState', async (_case, extra, text) => {
    const cubit = newCubit();
    backend.answer(driverAnswer([], extra));
    await cubit.getAuth('+923001234567', 'phone-token');
    expect(cubit.state.constructor).toBe(ErrorAuthState);
    expect((cubit.state as ErrorAuthState).message).toContain(text);
  });
});

describe('postAuth', () => {
  // Registration answers differ from lookups: the record sits under "data", and "registered" is
  // absent without harm. The sixth argument goes out as referred_by, and is_driver is sent as 1
  // although the caller never passes it.
  test('reads the rider from "data" and needs no "registered"', async () => {
    const cubit = newCubit();
    const states = recordStates(cubit);
    backend.answer({ success: true, data: { id: 11 }, token: 'new-driver', rates: [rate({})] });

    await cubit.postAuth(
      '+923001234567',
      'Sara',
      'Ali',
      '1/2/1999',
      'Female',
      'K7QX2M9A',
      'Bike',
      'phone-token',
    );

    expect(classesOf(states)).toEqual([LoggedInState]);
    expect((states[0] as LoggedInState).rider.id).toBe(11);
    expect(backend.sent()[0]).toMatchObject({
      path: 'auth/postAuth',
      json: { referred_by: 'K7QX2M9A', is_driver: 1 },
      authorization: 'Bearer phone-token',
    });
  });

  // driverAnswer puts the record under "user", which is right for getAuth. Falling back to it here
  // would hide a mix-up between the two answer shapes.
  test('an answer carrying the record under "user" instead of "data" is an error', async () => {
    const cubit = newCubit();
    backend.answer(driverAnswer([]));
    await cubit.postAuth('+1', 'a', 'b', 'c', 'd', '', 'Bike', 'p');
    expect(cubit.state.constructor).toBe(ErrorAuthState);
  });

  test('a refusal publishes ErrorAuthState with the message', async () => {
    const cubit = newCubit();
    backend.answer({ success: false, message: 'Number already registered' });
    await cubit.postAuth('+1', 'a', 'b', 'c', 'd', '', 'Bike', 'p');
    expect(cubit.state).toEqual(new ErrorAuthState('Number already registered'));
  });
});

// A late or repeated failure for the number that is already signed in must not replace the
// signed-in state, or a double tap would throw the driver out of the session. A failure for a
// different number is still shown.
describe('a driver once signed in stays signed in', () => {
  // The record's phoneNumber equals the default number of register below, so repeats concern the
  // same driver unless a test passes another number.
  const registered = {
    success: true,
    data: { id: 11, phoneNumber: '+923001234567' },
    token: 'new-driver',
    rates: [rate({})],
  };
  const refused = { success: false, message: 'A rider with this phone number is already registered.' };
  const register = (cubit: AuthCubit, number = '+923001234567') =>
    cubit.postAuth(number, 'Sara', 'Ali', '1/2/1999', 'Female', '', 'Bike', 'phone-token');

  test('two registrations sent at once: the refused repeat does not replace the sign-in', async () => {
    const cubit = newCubit();
    const states = recordStates(cubit);
    // The first to arrive registers; the repeat's refusal comes back after it.
    let seen = 0;
    // Returning a value lets the server send it as the answer; returning undefined leaves the
    // response to the handler, which sends the refusal 50 ms later so that it arrives after the
    // successful answer.
    backend.answerWith((_request, res) => {
      seen += 1;
      if (seen === 1) return registered;
      setTimeout(() => answerJson(res, 200, refused), 50);
      return undefined;
    });
    // Both calls start before either is awaited. The count of 2 proves that the repeat really
    // reached the server, so the result does not come from the second call being skipped.
    await Promise.all([register(cubit), register(cubit)]);
    expect(seen).toBe(2);
    expect(cubit.state.constructor).toBe(LoggedInState);
    const signedInAt = states.findIndex((state) => state.constructor === LoggedInState);
    // Only the states from the sign-in onwards are compared: it must be the last one published,
    // whatever came before it.
    expect(classesOf(states.slice(signedInAt))).toEqual([LoggedInState]);
  });

  test.each([
    ['a refused registration', (cubit: AuthCubit) => register(cubit)],
    ['a failed lookup', (cubit: AuthCubit) => cubit.getAuth('+923001234567', 'phone-token')],
  ])('%s for the same number after the sign-in publishes nothing', async (_, repeat) => {
    const cubit = newCubit();
    backend.answer(registered);
    await register(cubit);
    const signedIn = cubit.state;
    // Recording begins after the sign-in, so the empty list means the repeat published nothing at
    // all, and the identity check shows that the state object was not even swapped for an equal
    // copy.
    const states = recordStates(cubit);
    backend.answer(refused);
    await repeat(cubit);
    expect(states).toEqual([]);
    expect(cubit.state).toBe(signedIn);
  });

  test('a refusal for another number is still published', async () => {
    const cubit = newCubit();
    backend.answer(registered);
    await register(cubit);
    backend.answer(refused);
    await register(cubit, '+447400123456');
    expect(cubit.state).toEqual(new ErrorAuthState(refused.message));
  });
});

// A code is valid only when the answer has both success and a text message. The text may be empty,
// since its type is what counts; success alone or with a number is taken as invalid.
describe('checkReferral', () => {
  test.each([
    ['a text message', { success: true, message: 'Referral code is valid' }, ValidReferralState],
    ['an empty text message', { success: true, message: '' }, ValidReferralState],
    ['no message', { success: true }, InvalidReferralState],
    ['a numeric message', { success: true, message: 1 }, InvalidReferralState],
    ['a refusal', { success: false, message: 'Invalid referral code' }, InvalidReferralState],
  ])('an answer with %s publishes only the expected state', async (_case, answer, expected) => {
    const cubit = newCubit();
    const states = recordStates(cubit);
    backend.answer(answer);

    await cubit.checkReferral('K7QX2M9A');

    expect(classesOf(states)).toEqual([expected]);
  });

  // There is no separate error state for this check, so an unreachable backend looks the same as a
  // refused code to whoever watches the states.
  test('a transport failure publishes InvalidReferralState, as for a refused code', async () => {
    const cubit = await cubitAt(`${await refusedUrl()}api/v1/`);
    const states = recordStates(cubit);
    await cubit.checkReferral('K7QX2M9A');
    expect(classesOf(states)).toEqual([InvalidReferralState]);
  });
});

// The success and error states of both operations carry the user and token of the sign-in and are
// themselves LoggedInAuthState, so code testing for a signed-in agent keeps working after either
// outcome.
describe('password and picture changes keep the agent signed in', () => {
  test('a successful password change carries the very user and token of the sign-in', async () => {
    const { cubit, signedIn } = await signedInAgent();
    const states = recordStates(cubit);
    backend.answer({ success: true });

    await cubit.updatePassword('old', 'new');

    expect(classesOf(states)).toEqual([PasswordChangeSuccessState]);
    const changed = states[0] as PasswordChangeSuccessState;
    // Identity, not equality: the user object is handed on, not rebuilt from the answer, which
    // holds nothing but success.
    expect(changed.user).toBe(signedIn.user);
    expect(changed.token).toBe('agent-token');
    expect(backend.sent()[0]).toEqual({
      path: 'auth/updatePassword',
      json: { oldpassword: 'old', newpassword: 'new' },
      authorization: 'Bearer agent-token',
    });
  });

  // After the failure the cubit's state is the error state, so the retry can be authorised only if
  // that state kept the token. sent()[1] is the retry, because the helper cleared the sign-in
  // request.
  test('a refused password change is PasswordChangeErrorState, still a LoggedInAuthState, and a retry works', async () => {
    const { cubit, signedIn } = await signedInAgent();
    backend.answer({ success: false, message: 'Old password is incorrect' });

    await cubit.updatePassword('bad', 'new');

    const failed = cubit.state;
    expect(failed.constructor).toBe(PasswordChangeErrorState);
    expect(failed).toBeInstanceOf(LoggedInAuthState);
    expect((failed as PasswordChangeErrorState).message).toBe('Old password is incorrect');
    expect((failed as PasswordChangeErrorState).user).toBe(signedIn.user);
    expect((failed as PasswordChangeErrorState).token).toBe('agent-token');

    backend.answer({ success: true });
    await cubit.updatePassword('good', 'new');
    expect(cubit.state.constructor).toBe(PasswordChangeSuccessState);
    expect(backend.sent()[1]?.authorization).toBe('Bearer agent-token');
  });

  // The failure comes from reading the file, before any request goes out. The message has to
  // contain the file name, and the agent stays signed in.
  test('a picture that cannot be read is ProfileImageUpdateErrorState carrying the sign-in, and sends nothing', async () => {
    const { cubit, signedIn } = await signedInAgent();

    await cubit.updateProfilePicture('file:///nowhere/at/all.jpg');

    const failed = cubit.state as ProfileImageUpdateErrorState;
    expect(failed.constructor).toBe(ProfileImageUpdateErrorState);
    expect(failed.user).toBe(signedIn.user);
    expect(failed.token).toBe('agent-token');
    expect(failed.message).toContain('all.jpg');
    expect(backend.sent()).toHaveLength(0);
  });

  describe('a picture change once the file has been read', () => {
    // Node has no file picker or XMLHttpRequest: the upload answers here, the rest is real.
    class AnsweringUploads extends HttpClient {
      readonly uploads: Array<{ url: string; bearer: string | undefined }> = [];
      constructor(private readonly uploadAnswer: unknown) {
        super();
      }
      /**
       * Replaces just the upload call and notes its address and bearer. Sign-in still goes through
       * the inherited methods to the scripted server, so the token seen here is one the cubit
       * obtained itself.
       */
      override async postMultipart(url: string, _body: MultipartBody, options: RequestOptions = {}) {
        this.uploads.push({ url, bearer: options.bearer });
        return this.uploadAnswer;
      }
    }

    // Unlike signedInAgent, this does not clear the server, so the sign-in request stays in its
    // list; the tests below look at client.uploads instead.
    async function agentWithUploads(uploadAnswer: unknown) {
      const client = new AnsweringUploads(uploadAnswer);
      const cubit = new AuthCubit(new AuthRepository(client, backend.baseUrl));
      backend.answer({ success: true, data: { id: 4, fullname: 'Agent Smith' }, token: 'agent-token' });
      await cubit.login('a@kovaro.pk', 'secret');
      return { cubit, client, signedIn: cubit.state as LoggedInAuthState };
    }

    // The answer names a new picture, yet the state must hold the same user object as before: the
    // returned address is not merged into the record.
    test('success publishes only ProfileImageUpdateSuccessState with the sign-in record unchanged', async () => {
      const { cubit, client, signedIn } = await agentWithUploads({
        success: true,
        profile_pic: 'https://new',
      });
      const states = recordStates(cubit);

      await cubit.updateProfilePicture('file:///picked.jpg');

      expect(classesOf(states)).toEqual([ProfileImageUpdateSuccessState]);
      const changed = states[0] as ProfileImageUpdateSuccessState;
      expect(changed).toBeInstanceOf(LoggedInAuthState);
      expect(changed.user).toBe(signedIn.user);
      expect(changed.token).toBe('agent-token');
      expect(client.uploads).toEqual([
        { url: `${backend.baseUrl}auth/updateProfilePictureAgent`, bearer: 'agent-token' },
      ]);
    });

    test('a refusal publishes only ProfileImageUpdateErrorState carrying the message and the sign-in', async () => {
      const { cubit, signedIn } = await agentWithUploads({ success: false, message: 'Picture too large' });
      const states = recordStates(cubit);

      await cubit.updateProfilePicture('file:///picked.jpg');

      expect(classesOf(states)).toEqual([ProfileImageUpdateErrorState]);
      const failed = states[0] as ProfileImageUpdateErrorState;
      expect(failed.message).toBe('Picture too large');
      expect(failed.user).toBe(signedIn.user);
      expect(failed.token).toBe('agent-token');
    });
  });

  // Without a token to send, both operations stop before any request and report
  // ErrorLoggingInAuthState, not their own error states, which have to carry a user and token.
  test.each([
    ['updatePassword', (cubit: AuthCubit) => cubit.updatePassword('a', 'b')],
    ['updateProfilePicture', (cubit: AuthCubit) => cubit.updateProfilePicture('file:///p.jpg')],
  ])('%s without a signed-in agent says so and sends nothing', async (_name, call) => {
    const cubit = newCubit();
    const states = recordStates(cubit);
    await call(cubit);
    expect(classesOf(states)).toEqual([ErrorLoggingInAuthState]);
    expect((states[0] as ErrorLoggingInAuthState).message).toMatch(/not signed in/);
    expect(backend.sent()).toHaveLength(0);
  });
});

describe('reset', () => {
  test('publishes a fresh AuthInitial and forgets the sign-in', async () => {
    const { cubit } = await signedInAgent();
    const states = recordStates(cubit);

    cubit.reset();

    expect(classesOf(states)).toEqual([AuthInitial]);
    expect(cubit.state).not.toBeInstanceOf(LoggedInAuthState);
  });

  // A reset, such as at sign-out, must win over a request still in flight; otherwise the late
  // answer would sign the agent back in.
  test('an answer that arrives after the reset is dropped', async () => {
    const cubit = newCubit();
    let release: () => void = () => undefined;
    backend.answerWith((_request, res) => {
      // The response is kept open in this closure, so the test decides the moment at which the
      // answer goes out.
      release = () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"success":true,"data":{"id":4},"token":"late"}');
      };
    });
    const states = recordStates(cubit);
    const login = cubit.login('a@kovaro.pk', 'secret');
    // Waits until the request has reached the server. Before that, release is still the empty
    // function, and calling it would leave the login waiting for an answer.
    while (backend.sent().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));

    cubit.reset();
    release();
    // The login has to settle before the states are compared, or the check could pass merely
    // because the late answer had not been handled yet.
    await login;

    expect(classesOf(states)).toEqual([LoggingInAuthState, AuthInitial]);
    expect(cubit.state.constructor).toBe(AuthInitial);
  });
});

describe('every operation ends in exactly one outcome, whatever the backend answers', () => {
  // Wholly random JSON would nearly always fail at the first check. The record branch mixes in
  // likely valid values, such as true for success and { id: 1 } for the user, so some runs get
  // past it and reach the token and rates.
  const answers = fc.oneof(
    fc.jsonValue(),
    fc.record({
      success: fc.oneof(fc.constant(true), fc.jsonValue()),
      registered: fc.oneof(fc.constant(true), fc.jsonValue()),
      message: fc.oneof(fc.string(), fc.jsonValue()),
      user: fc.oneof(fc.constant({ id: 1 }), fc.jsonValue()),
      data: fc.oneof(fc.constant({ id: 1 }), fc.jsonValue()),
      token: fc.oneof(fc.string(), fc.jsonValue()),
      rates: fc.oneof(
        fc.array(fc.record({ rideName: fc.string(), rideFee: fc.jsonValue() })),
        fc.jsonValue(),
      ),
    }),
  );

  // One generated answer serves all four operations on the same cubit, which makes 240 calls over
  // 60 runs. Login must publish its in-progress state plus one outcome; each of the others
  // publishes a single state from its own list, so an escaping exception or a silent finish fails
  // the test.
  test('login, getAuth, postAuth and checkReferral', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        backend.answer(answer);
        const cubit = newCubit();
        const states = recordStates(cubit);

        await cubit.login('a', 'b');
        expect(classesOf(states)).toHaveLength(2);
        expect([LoggedInAuthState, ErrorLoggingInAuthState]).toContain(states[1]?.constructor);

        for (const [run, outcomes] of [
          [() => cubit.getAuth('+1', 'p'), [LoggedInState, RegistrationInComplete, ErrorAuthState]],
          [() => cubit.postAuth('+1', 'a', 'b', 'c', 'd', '', 'Bike', 'p'), [LoggedInState, ErrorAuthState]],
          [() => cubit.checkReferral('X'), [ValidReferralState, InvalidReferralState]],
        ] as const) {
          // Empties the array in place because the recorder keeps adding to this same one;
          // assigning a new array would cut the test off from later states.
          states.length = 0;
          await run();
          expect(states).toHaveLength(1);
          expect(outcomes).toContain(states[0]?.constructor);
        }
      }),
      { numRuns: 60 },
    );
  });
});
