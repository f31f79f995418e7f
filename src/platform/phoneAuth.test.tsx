// Runs on the Android preset, so `./phoneAuth` is the native adapter. The native Firebase library
// is replaced at its module boundary by one that records calls and lets a test report each
// listener state the library reports on a phone.

import { withBuildSettings } from '@/testing/withBuildSettings';
import { phoneAuth } from './phoneAuth';
import {
  PHONE_AUTH_CALL_SECONDS,
  unansweredVerificationText,
  type VerifyPhoneHandlers,
} from './phoneAuthPort';

/**
 * The listener states the tests feed to the adapter. A `verified` state may carry null for both id
 * and code, and an `error` state holds an unknown value, so the adapter has to derive its own text
 * from it.
 */
type Snapshot =
  | { state: 'sent' | 'timeout'; verificationId: string }
  | { state: 'verified'; verificationId: string | null; code: string | null }
  | { state: 'error'; error: unknown };

/**
 * Has only what `idToken()` reads from the current user; a test of `signedInNumber()` would need a
 * `phoneNumber` here too.
 */
interface FakeUser {
  getIdToken(): Promise<string>;
}

/**
 * Shared by all tests and changed in place, never replaced, because the module mock below closes
 * over this one object. The name must start with `mock`: Jest hoists `jest.mock` above the
 * declarations and refuses other outside variables in its factory.
 */
const mockNative = {
  instance: { currentUser: null as FakeUser | null },
  listeners: [] as Array<(snapshot: Snapshot) => void>,
  verifyPhoneNumber: jest.fn(),
  signInWithCredential: jest.fn(),
  signOut: jest.fn(),
  credential: jest.fn((verificationId: string | null, code: string) => ({
    providerId: 'phone',
    token: verificationId,
    secret: code,
  })),
};

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => mockNative.instance,
  connectAuthEmulator: jest.fn(),
  // The wrapper looks up `mockNative` only when called, so the hoisted factory never touches it
  // before it is initialised.
  verifyPhoneNumber: (...args: unknown[]) => mockNative.verifyPhoneNumber(...args),
  signInWithCredential: (...args: unknown[]) => mockNative.signInWithCredential(...args),
  signOut: (...args: unknown[]) => mockNative.signOut(...args),
  PhoneAuthProvider: { credential: (id: string | null, code: string) => mockNative.credential(id, code) },
}));

/**
 * Each call makes new mock functions, so two verifications in one test never share call counts.
 * The 60 seconds here is the figure that the limits, window times and failure texts below are
 * worked out from.
 */
function handlers(): jest.Mocked<VerifyPhoneHandlers> {
  return {
    timeoutSeconds: 60,
    onCodeSent: jest.fn(),
    onFailed: jest.fn(),
    onTimeout: jest.fn(),
    onCompleted: jest.fn(),
  };
}

/** Starts a verification and returns the listener the adapter gave the library. */
function verify(number = '+923001234567') {
  const h = handlers();
  phoneAuth.verifyPhoneNumber(number, h);
  // The adapter attaches its listener before `verifyPhoneNumber` returns, so the newest entry
  // belongs to the call just made, even when a test verifies twice.
  const report = mockNative.listeners.at(-1);
  if (!report) throw new Error('the adapter did not listen for state changes');
  return { h, report };
}

beforeEach(async () => {
  // Every verification runs its own time limit; no test leaves a real timer behind.
  jest.useFakeTimers();
  // Must come before the sign-out below, which would otherwise run whatever answer the previous
  // test left, such as a promise that never settles.
  mockNative.signOut.mockReset().mockResolvedValue(undefined);
  // Also forgets the last code sent, so each test starts as a fresh launch.
  await phoneAuth.signOut();
  // Drops the call made by this set-up but keeps the resolved answer, so sign-out tests count only
  // their own calls.
  mockNative.signOut.mockClear();
  mockNative.instance.currentUser = null;
  mockNative.listeners.length = 0;
  mockNative.verifyPhoneNumber.mockReset().mockImplementation(() => ({
    on: (event: string, listener: (snapshot: Snapshot) => void) => {
      // A wrong event name throws inside the adapter's own try block, before the listener is
      // stored. It then shows up as `onFailed` and, in a first verification, as the missing
      // listener that `verify()` complains of.
      expect(event).toBe('state_changed');
      mockNative.listeners.push(listener);
    },
  }));
  mockNative.signInWithCredential.mockReset().mockResolvedValue({ user: {} });
  mockNative.credential.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('native phone verification', () => {
  // The fourth argument is the resend flag. It is false because the sign-out in the set-up cleared
  // the last code sent.
  test('asks the library for the number with the time it may wait to read the SMS itself', () => {
    verify('+923001234567');
    expect(mockNative.verifyPhoneNumber).toHaveBeenCalledWith(
      mockNative.instance,
      '+923001234567',
      60,
      false,
    );
  });

  // Each row gives one listener state, reported first and alone, and the check for the handler it
  // must reach. A timeout with no earlier `sent` still passes on its id and ends the verification.
  test.each<[string, Snapshot, (h: jest.Mocked<VerifyPhoneHandlers>) => void]>([
    [
      'a sent code',
      { state: 'sent', verificationId: 'v-1' },
      (h) => expect(h.onCodeSent).toHaveBeenCalledWith('v-1'),
    ],
    [
      'a timeout',
      { state: 'timeout', verificationId: 'v-1' },
      (h) => expect(h.onTimeout).toHaveBeenCalledWith('v-1'),
    ],
    [
      'automatic verification',
      { state: 'verified', verificationId: 'v-1', code: '123456' },
      (h) => expect(h.onCompleted).toHaveBeenCalledWith({ verificationId: 'v-1', code: '123456' }),
    ],
    [
      'instant verification (no id, no code)',
      { state: 'verified', verificationId: null, code: null },
      (h) => expect(h.onCompleted).toHaveBeenCalledWith({ verificationId: null, code: null }),
    ],
    [
      'an error, in the library’s words',
      { state: 'error', error: { code: 'auth/invalid-phone-number', message: 'The number is not valid.' } },
      (h) => expect(h.onFailed).toHaveBeenCalledWith('The number is not valid.'),
    ],
    [
      'an error without words',
      { state: 'error', error: {} },
      (h) => expect(h.onFailed).toHaveBeenCalledWith('Phone verification failed'),
    ],
  ])('%s reaches its handler alone', (_case, snapshot, expectation) => {
    const { h, report } = verify();
    report(snapshot);
    expectation(h);
    // Counts the handlers that were called at all, so a state that also set off a second handler
    // fails here even though its own check passed.
    const called = [h.onCodeSent, h.onTimeout, h.onCompleted, h.onFailed].filter((f) => f.mock.calls.length);
    expect(called).toHaveLength(1);
  });

  // A `sent` state does not end the verification, which is why the listener still lets the timeout
  // through.
  test('a code sent and then a timeout reach both handlers in order', () => {
    const { h, report } = verify();
    report({ state: 'sent', verificationId: 'v-1' });
    report({ state: 'timeout', verificationId: 'v-1' });
    expect(h.onCodeSent).toHaveBeenCalledWith('v-1');
    expect(h.onTimeout).toHaveBeenCalledWith('v-1');
    expect(h.onFailed).not.toHaveBeenCalled();
  });

  test('a library that throws at once is reported as a failure, not thrown at the screen', () => {
    mockNative.verifyPhoneNumber.mockImplementation(() => {
      throw new Error('[auth/app-not-authorized] This app is not authorised.');
    });
    // `verify()` cannot be used here: the throw comes before any listener is attached, and the
    // helper would raise its own error.
    const h = handlers();
    expect(() => phoneAuth.verifyPhoneNumber('+923001234567', h)).not.toThrow();
    expect(h.onFailed).toHaveBeenCalledWith('[auth/app-not-authorized] This app is not authorised.');
  });
});

describe('every native verification ends by its time limit', () => {
  // Equals the `timeoutSeconds` of `handlers()` in milliseconds; the two must change together.
  const LIMIT_MS = 60_000;

  test('no report at all (no activity to verify from): the browser’s failure, at the limit', () => {
    const { h } = verify();
    // At 59,999 ms the adapter's timer is still pending. One millisecond more fires it with no
    // code sent, which takes the failure branch rather than the timeout branch.
    jest.advanceTimersByTime(LIMIT_MS - 1);
    expect(h.onFailed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Comparing the whole call list also proves there was exactly one call.
    expect(h.onFailed.mock.calls).toEqual([[unansweredVerificationText(60)]]);
    expect(unansweredVerificationText(60)).toBe('The verification service did not answer within 60 seconds');
  });

  test('a report after the limit changes nothing', () => {
    const { h, report } = verify();
    jest.advanceTimersByTime(LIMIT_MS);
    // The expired timer marked the verification as ended, so the listener returns before it looks
    // at the state.
    report({ state: 'sent', verificationId: 'late' });
    report({ state: 'error', error: { message: 'late' } });
    expect(h.onCodeSent).not.toHaveBeenCalled();
    expect(h.onFailed).toHaveBeenCalledTimes(1);
  });

  // Here the adapter's own timer reports the timeout with the stored id. The library's later
  // report finds it already given and is dropped.
  test('a code sent and no timeout report: the timeout comes at the limit, once', () => {
    const { h, report } = verify();
    report({ state: 'sent', verificationId: 'v-1' });
    jest.advanceTimersByTime(LIMIT_MS);
    report({ state: 'timeout', verificationId: 'v-1' });
    expect(h.onTimeout.mock.calls).toEqual([['v-1']]);
    expect(h.onFailed).not.toHaveBeenCalled();
  });

  test('an answer before the limit leaves no later report', () => {
    const { h, report } = verify();
    // An error clears the timer, so moving the clock past the limit has nothing left to fire.
    report({ state: 'error', error: { message: 'Too many requests.' } });
    jest.advanceTimersByTime(LIMIT_MS);
    expect(h.onFailed.mock.calls).toEqual([['Too many requests.']]);
    expect(h.onTimeout).not.toHaveBeenCalled();
  });

  test('a code read by the phone after it was sent still signs in', () => {
    const { h, report } = verify();
    report({ state: 'sent', verificationId: 'v-1' });
    report({ state: 'verified', verificationId: 'v-1', code: '123456' });
    expect(h.onCompleted).toHaveBeenCalledWith({ verificationId: 'v-1', code: '123456' });
  });
});

describe('a second request for the same number', () => {
  // The resend flag of every request to the library, in call order.
  const resendAsked = () => mockNative.verifyPhoneNumber.mock.calls.map((call) => call[3]);

  test('within the window of the code sent, asks for a resend instead of waiting for an SMS', () => {
    verify('+923001234567').report({ state: 'sent', verificationId: 'v-1' });
    // The code sent at 0 s opens a window until 60 s. At 59 s the same number is still inside it,
    // so the second flag is true.
    jest.advanceTimersByTime(59_000);
    verify('+923001234567');
    expect(resendAsked()).toEqual([false, true]);
  });

  // The end of the window is exclusive: at exactly 60,000 ms the same number counts as fresh. The
  // other number is asked for after 1 s, well inside the window, so only the number decides that
  // row.
  test.each([
    ['another number', '+923007654321', 1_000],
    ['the same number after the window', '+923001234567', 60_000],
  ])('%s is a fresh verification', (_case, number, later) => {
    verify('+923001234567').report({ state: 'sent', verificationId: 'v-1' });
    // The fake clock also drives `Date.now()`, which the adapter compares with the end of the
    // window.
    jest.advanceTimersByTime(later);
    verify(number);
    expect(resendAsked()).toEqual([false, false]);
  });

  test('no code sent yet (or a sign-out since): nothing to resend', async () => {
    verify('+923001234567');
    // The second request is not a resend because the first never reported a code. Its own code
    // would make the third one a resend, had the sign-out not forgotten it.
    verify('+923001234567').report({ state: 'sent', verificationId: 'v-2' });
    await phoneAuth.signOut();
    verify('+923001234567');
    expect(resendAsked()).toEqual([false, false, false]);
  });
});

describe('native phone sign-out', () => {
  test('ends the library’s sign-in', async () => {
    await phoneAuth.signOut();
    expect(mockNative.signOut).toHaveBeenCalledWith(mockNative.instance);
  });

  test.each([
    ['a refusal (nobody was signed in)', () => Promise.reject(new Error('[auth/no-current-user]'))],
    ['no answer', () => new Promise<never>(() => {})],
  ])('%s is not thrown at the caller', async (_case, answer) => {
    mockNative.signOut.mockImplementation(answer);
    const done = phoneAuth.signOut();
    // The promise is awaited only after the clock moves; with fake timers, awaiting the unanswered
    // case first would hang.
    jest.advanceTimersByTime(PHONE_AUTH_CALL_SECONDS * 1000);
    await expect(done).resolves.toBeUndefined();
  });
});

describe('native phone sign-in', () => {
  test('with the typed code: the credential is made of the verification id and the code', async () => {
    await phoneAuth.signInWithCode('v-1', '654321');
    expect(mockNative.credential).toHaveBeenCalledWith('v-1', '654321');
    expect(mockNative.signInWithCredential).toHaveBeenCalledWith(mockNative.instance, {
      providerId: 'phone',
      token: 'v-1',
      secret: '654321',
    });
  });

  test.each([
    ['automatic verification', { verificationId: 'v-2', code: '111222' }, ['v-2', '111222']],
    // Without an id the library signs in with the credential it kept from the verification.
    ['instant verification', { verificationId: null, code: null }, [null, '']],
  ])('with the credential of %s', async (_case, credential, expected) => {
    await phoneAuth.signInWithCredential(credential);
    // A null code becomes an empty string, while a null id is passed on unchanged.
    expect(mockNative.credential).toHaveBeenCalledWith(...expected);
    expect(mockNative.signInWithCredential).toHaveBeenCalledTimes(1);
  });

  test('a refused code rejects with the library’s own error', async () => {
    const refusal = Object.assign(new Error('[auth/invalid-verification-code] The code is wrong.'), {
      code: 'auth/invalid-verification-code',
    });
    mockNative.signInWithCredential.mockRejectedValue(refusal);
    // `toBe` checks for the same error object, so callers can still read its `code`.
    await expect(phoneAuth.signInWithCode('v-1', '000000')).rejects.toBe(refusal);
  });

  test('a sign-in the library never answers is given up after the time limit', async () => {
    jest.useFakeTimers();
    mockNative.signInWithCredential.mockReturnValue(new Promise(() => {}));
    const attempt = phoneAuth.signInWithCode('v-1', '654321');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const outcome = expect(attempt).rejects.toThrow(
      `Phone sign-in did not answer within ${PHONE_AUTH_CALL_SECONDS} seconds`,
    );
    jest.advanceTimersByTime(PHONE_AUTH_CALL_SECONDS * 1000);
    await outcome;
  });

  // The type of the last column picks the check: a string must be the resolved token, a pattern
  // must match the rejection.
  test.each<[string, FakeUser | null, string | RegExp]>([
    ['the signed-in user’s token', { getIdToken: () => Promise.resolve('id-token-1') }, 'id-token-1'],
    ['a refusal when no one is signed in', null, /No phone number is signed in/],
  ])('an ID token request gives %s', async (_case, user, expected) => {
    mockNative.instance.currentUser = user;
    if (typeof expected === 'string') await expect(phoneAuth.idToken()).resolves.toBe(expected);
    else await expect(phoneAuth.idToken()).rejects.toThrow(expected);
  });
});

describe('the auth emulator on a phone', () => {
  // The library would turn 127.0.0.1 into the Android emulator's 10.0.2.2; firebase.json turns
  // that off, so the build's setting alone names the host the phone reaches.
  test('the native library is told not to rewrite the emulator host', () => {
    const config = require('../../firebase.json') as Record<string, Record<string, unknown>>;
    // Strict, so a missing section, a missing key or the text "true" fails as well.
    expect(config['react-native']?.android_bypass_emulator_url_remap).toBe(true);
  });

  test.each([
    ['a phone on USB through adb reverse', '127.0.0.1:9099'],
    ['an Android emulator', '10.0.2.2:9099'],
  ])('%s: the adapter connects once to the host the setting names', (_case, host) => {
    withBuildSettings({ EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: host }, () => {
      // The adapter remembers in module state that it has connected, so each row needs a newly
      // loaded copy, evaluated while the build setting is in force.
      jest.isolateModules(() => {
        const { phoneAuth: adapter } = require('./phoneAuth') as typeof import('./phoneAuth');
        // Fetched inside the isolated registry because the factory runs again there and makes a
        // new `connectAuthEmulator`; one taken outside would not see the adapter's call.
        const { connectAuthEmulator } = jest.requireMock<{ connectAuthEmulator: jest.Mock }>(
          '@react-native-firebase/auth',
        );
        connectAuthEmulator.mockClear();
        adapter.verifyPhoneNumber('+923001234567', handlers());
        // Both requests ask for the auth instance, but only the first may connect; the single
        // entry expected below proves it.
        adapter.verifyPhoneNumber('+923001234567', handlers());
        expect(connectAuthEmulator.mock.calls).toEqual([[mockNative.instance, `http://${host}`]]);
      });
    });
  });
});
