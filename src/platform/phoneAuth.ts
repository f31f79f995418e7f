import type { Auth, AuthCredential } from '@react-native-firebase/auth';
import { FIREBASE_AUTH_EMULATOR_HOST } from '@/config/firebaseOptions';
import {
  PHONE_AUTH_CALL_SECONDS,
  type PhoneAuth,
  type PhoneAuthPort,
  type PhoneCredential,
  phoneAuthErrorText,
  unansweredVerificationText,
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

/** The last code sent: a new request for the same number within its window asks for a resend. */
let lastSent: { number: string; until: number } | undefined;

export const phoneAuth: PhoneAuth = {
  verifyPhoneNumber(number: string, handlers: VerifyPhoneHandlers): void {
    // The library reports nothing at all when it has no activity to verify from, and sends no
    // second SMS for the same number within the auto-retrieval window unless told to resend. So
    // a second request within that window resends, and every request ends by its time limit with
    // the browser's words, as a code-sent report ends with a timeout there.
    const resend = lastSent !== undefined && lastSent.number === number && Date.now() < lastSent.until;
    let sentId: string | undefined;
    let ended = false;
    let timedOut = false;
    const timeout = (verificationId: string) => {
      if (timedOut) return;
      timedOut = true;
      handlers.onTimeout(verificationId);
    };
    const timer = setTimeout(() => {
      if (sentId !== undefined) timeout(sentId);
      else if (!ended) {
        ended = true;
        handlers.onFailed(unansweredVerificationText(handlers.timeoutSeconds));
      }
    }, handlers.timeoutSeconds * 1000);
    const end = () => {
      ended = true;
      clearTimeout(timer);
    };
    try {
      sdk()
        .verifyPhoneNumber(auth(), number, handlers.timeoutSeconds, resend)
        .on('state_changed', (snapshot) => {
          if (ended) return;
          switch (snapshot.state) {
            case 'sent':
              if (sentId !== undefined) return;
              sentId = snapshot.verificationId;
              lastSent = { number, until: Date.now() + handlers.timeoutSeconds * 1000 };
              handlers.onCodeSent(snapshot.verificationId);
              break;
            case 'timeout':
              if (sentId === undefined) end();
              timeout(snapshot.verificationId);
              break;
            case 'verified':
              end();
              handlers.onCompleted({ verificationId: snapshot.verificationId, code: snapshot.code });
              break;
            case 'error':
              end();
              handlers.onFailed(phoneAuthErrorText(snapshot.error));
              break;
          }
        });
    } catch (error) {
      end();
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

  async signOut(): Promise<void> {
    lastSent = undefined;
    try {
      await withTimeLimit(sdk().signOut(auth()), PHONE_AUTH_CALL_SECONDS, 'Phone sign-out');
    } catch {
      // The library refuses when nobody is signed in, which is what was wanted.
    }
  },
};

// Both platform files are held to the same contract.
({ phoneAuth }) satisfies PhoneAuthPort;
