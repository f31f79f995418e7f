import { type TextKey, translate } from '@/config/texts/texts';
/** What the phone sign-in screens need from the phone-verification service. */

/** A credential the service offers when it verified the number by itself. Opaque to screens. */
export interface PhoneCredential {
  readonly verificationId: string | null;
  readonly code: string | null;
}

export interface VerifyPhoneHandlers {
  /** How long the service may wait to read the SMS by itself before it reports a timeout. */
  timeoutSeconds: number;
  onCodeSent(verificationId: string): void;
  onFailed(message: string): void;
  onTimeout(verificationId: string): void;
  onCompleted(credential: PhoneCredential): void;
}

export interface PhoneAuth {
  /** Starts verification; exactly one of the handlers' outcomes follows, perhaps a timeout after a code. */
  verifyPhoneNumber(number: string, handlers: VerifyPhoneHandlers): void;
  /** Signs in with the code the user typed; rejects with the service's own error text. */
  signInWithCode(verificationId: string, code: string): Promise<void>;
  /** Signs in with a credential offered by `onCompleted`. */
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  /** A current ID token of the signed-in phone user. */
  idToken(): Promise<string>;
  /** The number of the phone user signed in now, or null when nobody is. */
  signedInNumber(): Promise<string | null>;
  /** Ends the phone sign-in, if there is one; never rejects, and gives up after the time limit. */
  signOut(): Promise<void>;
}

/** What a verification that heard nothing within its time limit reports, on every platform. */
export function unansweredVerificationText(seconds: number): string {
  return translate('The verification service did not answer within {{seconds}} seconds', { seconds });
}

/** Text of a failure as the service words it. */
export function phoneAuthErrorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return typeof error === 'string' && error ? error : translate('Phone verification failed');
}

/** Rejects when the service has not answered in time, so no screen waits for good. */
export function withTimeLimit<T>(work: Promise<T>, seconds: number, what: TextKey): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new Error(
            translate('{{what}} did not answer within {{seconds}} seconds', {
              what: translate(what),
              seconds,
            }),
          ),
        ),
      seconds * 1000,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Time limit for one sign-in or token request. */
export const PHONE_AUTH_CALL_SECONDS = 30;

export interface PhoneAuthPort {
  phoneAuth: PhoneAuth;
}
