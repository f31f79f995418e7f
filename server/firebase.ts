import { randomUUID } from 'node:crypto';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { refuse } from './http/refusal';
import { normalisedPhone } from './phone';

/** Confirms that a Firebase ID token proves ownership of a phone number. */
export interface PhoneTokenVerifier {
  /** Resolves when the token is valid and was issued for `phoneNumber`; refuses otherwise. */
  verify(idToken: string, phoneNumber: string): Promise<void>;
  close(): Promise<void>;
}

const TIME_LIMIT_MS = 15_000;

const INVALID_TOKEN_CODES = new Set([
  'auth/argument-error',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);

function withTimeLimit<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('phone verification timed out')), TIME_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export function firebasePhoneVerifier(
  projectId: string,
  emulatorHost: string | undefined,
): PhoneTokenVerifier {
  // firebase-admin reads the emulator address from the environment on every call.
  if (emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  let app: App | undefined;
  const auth = () => {
    app ??= initializeApp({ projectId }, `kovaro-${randomUUID()}`);
    return getAuth(app);
  };

  return {
    async verify(idToken, phoneNumber) {
      let tokenPhone: unknown;
      let accountPhone: string | undefined;
      try {
        const decoded = await withTimeLimit(auth().verifyIdToken(idToken, true));
        tokenPhone = decoded.phone_number;
        // The emulator does not check signatures, so an edited token would pass the step above;
        // the account's own number is what the token cannot fake.
        accountPhone = (await withTimeLimit(auth().getUser(decoded.uid))).phoneNumber;
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && INVALID_TOKEN_CODES.has(code)) {
          refuse('Your phone verification is not valid. Please verify your number again.');
        }
        refuse('Phone verification could not be checked right now. Please try again later.');
      }
      // An older app verified the number with its trunk prefix; it is still the same number.
      const number = normalisedPhone(phoneNumber);
      const same = (verified: unknown) =>
        typeof verified === 'string' && normalisedPhone(verified) === number;
      if (!same(tokenPhone) || !same(accountPhone)) {
        refuse('The verified phone number is not the number entered. Please verify this number.');
      }
    },
    async close() {
      if (app) await deleteApp(app);
      app = undefined;
    },
  };
}
