/**
 * @jest-environment jsdom
 */
// The browser SDK's phone sign-in refuses to run outside a browser, so the SDK is stood in for
// here; the journeys run the real SDK against the auth emulator.

import { type AppModule, type AuthModule, createWebPhoneAuth } from './phoneAuth.web';
import type { VerifyPhoneHandlers } from './phoneAuthPort';

/**
 * Holds just the SDK members these tests need. `credential` returns its two arguments as a plain
 * object, so a test can compare exactly what reached `signInWithCredential`. The verifier needs
 * `clear` because the adapter calls it after each attempt, whether it succeeded or failed.
 */
const sdk = {
  initializeAuth: jest.fn(),
  getAuth: jest.fn(),
  connectAuthEmulator: jest.fn(),
  inMemoryPersistence: { type: 'NONE' },
  signInWithPhoneNumber: jest.fn(),
  signInWithCredential: jest.fn(),
  RecaptchaVerifier: jest.fn().mockImplementation(() => ({ clear: jest.fn() })),
  PhoneAuthProvider: { credential: (verificationId: string, code: string) => ({ verificationId, code }) },
};

type Outcome = [string, string];

/**
 * Records handler calls in order as name and detail pairs, so one `toEqual` proves which handlers
 * ran, in what order, and that no other ran.
 */
function recorder(timeoutSeconds = 30): { handlers: VerifyPhoneHandlers; outcomes: Outcome[] } {
  const outcomes: Outcome[] = [];
  return {
    outcomes,
    handlers: {
      timeoutSeconds,
      onCodeSent: (id) => outcomes.push(['sent', id]),
      onFailed: (message) => outcomes.push(['failed', message]),
      onTimeout: (id) => outcomes.push(['timeout', id]),
      onCompleted: () => outcomes.push(['completed', '']),
    },
  };
}

/**
 * Lets pending promise callbacks run without moving the fake clock. The adapter awaits the SDK
 * load and then the request, each taking a few microtask turns; ten turns cover that chain.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

const app: AppModule = {
  getApp: () => ({ name: '[DEFAULT]', options: {}, automaticDataCollectionEnabled: false }),
};

/**
 * Each adapter keeps its own cached load, so a fresh one per test starts with nothing loaded.
 */
function loadAdapter(): { phoneAuth: ReturnType<typeof createWebPhoneAuth> } {
  const fake = sdk as unknown as AuthModule;
  return { phoneAuth: createWebPhoneAuth(() => Promise.resolve([app, fake])) };
}

const auth: {
  currentUser: { getIdToken: () => Promise<string>; phoneNumber?: string | null } | null;
  emulatorConfig: null;
} = {
  currentUser: null,
  emulatorConfig: null,
};

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps implementations, so the `RecaptchaVerifier` fake goes on
  // working. Results set with `mockResolvedValue` also outlive their test, which is why each test
  // sets the ones it relies on.
  jest.clearAllMocks();
  auth.currentUser = null;
  sdk.initializeAuth.mockReturnValue(auth);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('web phone verification', () => {
  test('a sent code is reported, and the timeout follows it later as on a phone', async () => {
    sdk.signInWithPhoneNumber.mockResolvedValue({ verificationId: 'session-1' });
    const { phoneAuth } = loadAdapter();
    const { handlers, outcomes } = recorder(30);

    phoneAuth.verifyPhoneNumber('+923001234567', handlers);
    await flush();
    expect(outcomes).toEqual([['sent', 'session-1']]);
    expect(sdk.signInWithPhoneNumber).toHaveBeenCalledWith(auth, '+923001234567', expect.anything());
    expect(sdk.initializeAuth).toHaveBeenCalledWith(expect.anything(), {
      persistence: sdk.inMemoryPersistence,
    });

    // The timer started inside `verifyPhoneNumber`, so 30 * 1000 ms brings it exactly to its end.
    // An id is known by then, which selects `onTimeout` rather than `onFailed`.
    jest.advanceTimersByTime(30_000);
    expect(outcomes).toEqual([
      ['sent', 'session-1'],
      ['timeout', 'session-1'],
    ]);
  });

  test('a refusal is reported with the service text, and no timeout follows it', async () => {
    sdk.signInWithPhoneNumber.mockRejectedValue(new Error('Firebase: Error (auth/invalid-phone-number).'));
    const { phoneAuth } = loadAdapter();
    const { handlers, outcomes } = recorder(30);

    phoneAuth.verifyPhoneNumber('+92', handlers);
    await flush();
    // Twice the 30-second limit, so a timeout wrongly reported after the refusal would show up in
    // the outcomes.
    jest.advanceTimersByTime(60_000);
    expect(outcomes).toEqual([['failed', 'Firebase: Error (auth/invalid-phone-number).']]);
    // The reCAPTCHA host is appended to the body before the request; an empty body shows that it
    // is removed on the failure path too.
    expect(document.body.children).toHaveLength(0);
  });

  test('a service that never answers ends in a failure at the time limit; a late answer is dropped', async () => {
    let answer: (value: { verificationId: string }) => void = () => {};
    sdk.signInWithPhoneNumber.mockReturnValue(
      new Promise((resolve) => {
        // Keeps the resolver outside the promise, so the test decides when the service answers.
        answer = resolve;
      }),
    );
    const { phoneAuth } = loadAdapter();
    const { handlers, outcomes } = recorder(30);

    phoneAuth.verifyPhoneNumber('+923001234567', handlers);
    await flush();
    // No id has arrived, so the timer reports the failure and marks the attempt as settled. That
    // mark is what makes the adapter ignore the answer given next.
    jest.advanceTimersByTime(30_000);
    answer({ verificationId: 'late' });
    await flush();
    expect(outcomes).toEqual([['failed', 'The verification service did not answer within 30 seconds']]);
  });
});

describe('web sign-in and token', () => {
  test('the typed code goes to the service unchanged, even when short', async () => {
    sdk.signInWithCredential.mockResolvedValue({});
    const { phoneAuth } = loadAdapter();
    await phoneAuth.signInWithCode('session-1', '12');
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(auth, { verificationId: 'session-1', code: '12' });
  });

  test('a refused code rejects with the service text', async () => {
    sdk.signInWithCredential.mockRejectedValue(
      new Error('Firebase: Error (auth/invalid-verification-code).'),
    );
    const { phoneAuth } = loadAdapter();
    await expect(phoneAuth.signInWithCode('session-1', '000000')).rejects.toThrow(
      'Firebase: Error (auth/invalid-verification-code).',
    );
  });

  test('a sign-in that hangs is ended by the time limit', async () => {
    sdk.signInWithCredential.mockReturnValue(new Promise(() => {}));
    const { phoneAuth } = loadAdapter();
    const signIn = phoneAuth.signInWithCode('session-1', '123456');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(signIn).rejects.toThrow('Phone sign-in did not answer within 30 seconds');
    // The time limit starts only after the SDK load has resolved. Advancing the clock without this
    // flush would pass before the timer exists, and the sign-in would never settle.
    await flush();
    jest.advanceTimersByTime(30_000);
    await settled;
  });

  test('the ID token comes from the signed-in user; without one the request fails clearly', async () => {
    const { phoneAuth } = loadAdapter();
    await expect(phoneAuth.idToken()).rejects.toThrow('No phone number is signed in');
    // The adapter is reused on purpose: its load is cached, but `currentUser` is read on every
    // call, so the new user is seen at once.
    auth.currentUser = { getIdToken: () => Promise.resolve('id-token-1') };
    await expect(phoneAuth.idToken()).resolves.toBe('id-token-1');
  });

  test("the signed-in number is the current user's, or null with nobody signed in", async () => {
    const { phoneAuth } = loadAdapter();
    await expect(phoneAuth.signedInNumber()).resolves.toBeNull();
    auth.currentUser = { getIdToken: () => Promise.resolve('id-token-1'), phoneNumber: '+923001234567' };
    await expect(phoneAuth.signedInNumber()).resolves.toBe('+923001234567');
  });

  test('a failed SDK load is retried on the next call', async () => {
    // Both calls must fail, because the adapter falls back to `getAuth` when `initializeAuth`
    // throws.
    sdk.initializeAuth.mockImplementationOnce(() => {
      throw new Error('already initialised');
    });
    sdk.getAuth.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    const { phoneAuth } = loadAdapter();
    await expect(phoneAuth.idToken()).rejects.toThrow('offline');
    // The different error is the proof of the retry: the one-time failures are used up, the load
    // succeeds, and the call gets as far as finding no user.
    await expect(phoneAuth.idToken()).rejects.toThrow('No phone number is signed in');
  });
});
