/*
 * Implements the `PhoneAuth` contract on top of the native Firebase auth module. Every call goes
 * through `sdk()`, which loads the module once, and `auth()`, which yields the instance with the
 * emulator already attached where one is configured. Verification reports through the caller's
 * handlers; a typed code or an offered credential then ends in the same time-limited `signIn`.
 * After that, the token and the number are read from the instance's current user.
 */
import type { Auth, AuthCredential } from '@react-native-firebase/auth';
import { FIREBASE_AUTH_EMULATOR_HOST } from '@/config/firebaseOptions';
import {
  PHONE_AUTH_CALL_SECONDS,
  type PhoneAuth,
  type PhoneAuthPort,
  type PhoneCredential,
  phoneAuthErrorText,
  type VerifyPhoneHandlers,
  withTimeLimit,
} from './phoneAuthPort';

export type { PhoneAuth, PhoneCredential, VerifyPhoneHandlers } from './phoneAuthPort';

type NativeAuthModule = typeof import('@react-native-firebase/auth');

let loaded: NativeAuthModule | undefined;
let emulatorConnected = false;

// Required on first use: the native module is only needed once a driver signs in, and loading
// it eagerly would tie every screen that imports this port to the native runtime.
function sdk(): NativeAuthModule {
  loaded ??= require('@react-native-firebase/auth') as NativeAuthModule;
  return loaded;
}

function auth(): Auth {
  const { connectAuthEmulator, getAuth } = sdk();
  const instance = getAuth();
  // The emulator has to be attached before the instance makes its first request, and once per run
  // is enough. The flag is set after the call, so a connect that throws is tried again next time.
  if (FIREBASE_AUTH_EMULATOR_HOST && !emulatorConnected) {
    connectAuthEmulator(instance, `http://${FIREBASE_AUTH_EMULATOR_HOST}`);
    emulatorConnected = true;
  }
  return instance;
}

async function signIn(credential: AuthCredential): Promise<void> {
  await withTimeLimit(
    sdk().signInWithCredential(auth(), credential),
    PHONE_AUTH_CALL_SECONDS,
    'Phone sign-in',
  );
}

export const phoneAuth: PhoneAuth = {
  verifyPhoneNumber(number: string, handlers: VerifyPhoneHandlers): void {
    try {
      sdk()
        .verifyPhoneNumber(auth(), number, handlers.timeoutSeconds, false)
        .on('state_changed', (snapshot) => {
          switch (snapshot.state) {
            case 'sent':
              handlers.onCodeSent(snapshot.verificationId);
              break;
            case 'timeout':
              handlers.onTimeout(snapshot.verificationId);
              break;
            case 'verified':
              handlers.onCompleted({ verificationId: snapshot.verificationId, code: snapshot.code });
              break;
            case 'error':
              handlers.onFailed(phoneAuthErrorText(snapshot.error));
              break;
          }
        });
    } catch (error) {
      // Reached by errors thrown while the request is being started, such as a failed module load.
      // Later failures arrive as an `error` snapshot instead.
      handlers.onFailed(phoneAuthErrorText(error));
    }
  },

  signInWithCode(verificationId: string, code: string): Promise<void> {
    return signIn(sdk().PhoneAuthProvider.credential(verificationId, code));
  },

  signInWithCredential(credential: PhoneCredential): Promise<void> {
    // Instant verification may come without an id; the native side then uses the credential it kept.
    const verificationId = credential.verificationId as string;
    return signIn(sdk().PhoneAuthProvider.credential(verificationId, credential.code ?? ''));
  },

  async idToken(): Promise<string> {
    const user = auth().currentUser;
    if (!user) throw new Error('No phone number is signed in');
    // `getIdToken()` gives the cached token while it is valid and asks the service for a new one
    // otherwise, hence the time limit.
    return withTimeLimit(user.getIdToken(), PHONE_AUTH_CALL_SECONDS, 'The ID token request');
  },

  async signedInNumber(): Promise<string | null> {
    return auth().currentUser?.phoneNumber ?? null;
  },
};

// Both platform files are held to the same contract.
({ phoneAuth }) satisfies PhoneAuthPort;
