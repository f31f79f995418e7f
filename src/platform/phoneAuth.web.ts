import type { Auth, AuthCredential, RecaptchaVerifier } from 'firebase/auth';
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

export type AuthModule = typeof import('firebase/auth');
export type AppModule = Pick<typeof import('firebase/app'), 'getApp'>;

interface Loaded {
  auth: Auth;
  sdk: AuthModule;
}

// The SDK is fetched only when a driver signs in, so the agent's road never pays for it.
const loadSdk = (): Promise<[AppModule, AuthModule]> =>
  Promise.all([import('firebase/app'), import('firebase/auth')]);

/** A fresh, hidden host element for one invisible reCAPTCHA. */
function captchaHost(): HTMLElement {
  const host = document.createElement('div');
  host.style.display = 'none';
  document.body.appendChild(host);
  return host;
}

/** The browser adapter over the Firebase JS SDK, fetched by `load` on first use. */
export function createWebPhoneAuth(loadModules: () => Promise<[AppModule, AuthModule]>): PhoneAuth {
  let loading: Promise<Loaded> | undefined;

  function load(): Promise<Loaded> {
    loading ??= (async () => {
      const [{ getApp }, sdk] = await loadModules();
      const app = getApp();
      let auth: Auth;
      try {
        // The sign-in lives in memory only; nothing of it is kept in the browser.
        auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
      } catch {
        auth = sdk.getAuth(app);
      }
      if (FIREBASE_AUTH_EMULATOR_HOST && !auth.emulatorConfig) {
        sdk.connectAuthEmulator(auth, `http://${FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
      }
      return { auth, sdk };
    })();
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  }

  async function signIn(credential: AuthCredential): Promise<void> {
    const { auth, sdk } = await load();
    await withTimeLimit(sdk.signInWithCredential(auth, credential), PHONE_AUTH_CALL_SECONDS, 'Phone sign-in');
  }

  return {
    verifyPhoneNumber(number: string, handlers: VerifyPhoneHandlers): void {
      // The browser SDK cannot read an SMS by itself. The timeout is kept so that a request that
      // never answers still ends, and so a code-sent report is followed by a timeout as on a phone.
      let verificationId: string | undefined;
      let settled = false;
      const timer = setTimeout(() => {
        if (verificationId !== undefined) {
          handlers.onTimeout(verificationId);
        } else if (!settled) {
          settled = true;
          handlers.onFailed(unansweredVerificationText(handlers.timeoutSeconds));
        }
      }, handlers.timeoutSeconds * 1000);

      void (async () => {
        let host: HTMLElement | undefined;
        let verifier: RecaptchaVerifier | undefined;
        try {
          const { auth, sdk } = await load();
          host = captchaHost();
          verifier = new sdk.RecaptchaVerifier(auth, host, { size: 'invisible' });
          const confirmation = await sdk.signInWithPhoneNumber(auth, number, verifier);
          if (settled) return;
          settled = true;
          verificationId = confirmation.verificationId;
          handlers.onCodeSent(confirmation.verificationId);
        } catch (error) {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          handlers.onFailed(phoneAuthErrorText(error));
        } finally {
          verifier?.clear();
          host?.remove();
        }
      })();
    },

    async signInWithCode(verificationId: string, code: string): Promise<void> {
      const { sdk } = await load();
      await signIn(sdk.PhoneAuthProvider.credential(verificationId, code));
    },

    async signInWithCredential(credential: PhoneCredential): Promise<void> {
      const { sdk } = await load();
      await signIn(sdk.PhoneAuthProvider.credential(credential.verificationId ?? '', credential.code ?? ''));
    },

    async idToken(): Promise<string> {
      const { auth } = await load();
      const user = auth.currentUser;
      if (!user) throw new Error('No phone number is signed in');
      return withTimeLimit(user.getIdToken(), PHONE_AUTH_CALL_SECONDS, 'The ID token request');
    },

    async signedInNumber(): Promise<string | null> {
      const { auth } = await load();
      return auth.currentUser?.phoneNumber ?? null;
    },

    async signOut(): Promise<void> {
      // Nothing to end while the SDK was never fetched (the sign-in lives in its memory only).
      if (loading === undefined) return;
      try {
        const { auth, sdk } = await load();
        await withTimeLimit(sdk.signOut(auth), PHONE_AUTH_CALL_SECONDS, 'Phone sign-out');
      } catch {
        // A sign-out that fails leaves nothing behind that a reload would not end.
      }
    },
  };
}

export const phoneAuth: PhoneAuth = createWebPhoneAuth(loadSdk);

// Both platform files are held to the same contract.
({ phoneAuth }) satisfies PhoneAuthPort;
