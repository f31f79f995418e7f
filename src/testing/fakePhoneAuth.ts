// The phone-verification service cannot be reached from a screen test; this stands in for it and
// lets a test report each of its outcomes when it chooses.
import type { PhoneAuth, PhoneCredential, VerifyPhoneHandlers } from '@/platform/phoneAuthPort';

export interface VerificationRequest {
  number: string;
  handlers: VerifyPhoneHandlers;
}

export class FakePhoneAuth implements PhoneAuth {
  readonly verifications: VerificationRequest[] = [];
  readonly codeSignIns: Array<{ verificationId: string; code: string }> = [];
  readonly credentialSignIns: PhoneCredential[] = [];
  /** Decides each sign-in; resolves by default. */
  signIn: () => Promise<void> = () => Promise.resolve();
  /** Decides each token request. */
  token: () => Promise<string> = () => Promise.resolve('phone-token-1');
  tokenRequests = 0;
  /** The number a successful sign-in leaves signed in; null until a test sets it. */
  signedInAs: string | null = null;
  /** What `signedInNumber` answers: who is signed in now. */
  currentNumber: string | null = null;
  signOuts = 0;

  verifyPhoneNumber(number: string, handlers: VerifyPhoneHandlers): void {
    this.verifications.push({ number, handlers });
  }

  async signInWithCode(verificationId: string, code: string): Promise<void> {
    this.codeSignIns.push({ verificationId, code });
    await this.signIn();
    this.currentNumber = this.signedInAs;
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    this.credentialSignIns.push(credential);
    await this.signIn();
    this.currentNumber = this.signedInAs;
  }

  signedInNumber(): Promise<string | null> {
    return Promise.resolve(this.currentNumber);
  }

  signOut(): Promise<void> {
    this.signOuts += 1;
    this.currentNumber = null;
    return Promise.resolve();
  }

  idToken(): Promise<string> {
    this.tokenRequests += 1;
    return this.token();
  }

  /** The handlers of the latest verification request. */
  latest(): VerifyPhoneHandlers {
    const request = this.verifications.at(-1);
    if (!request) throw new Error('No verification was requested');
    return request.handlers;
  }

  reset(): void {
    this.verifications.length = 0;
    this.codeSignIns.length = 0;
    this.credentialSignIns.length = 0;
    this.signIn = () => Promise.resolve();
    this.token = () => Promise.resolve('phone-token-1');
    this.tokenRequests = 0;
    this.signedInAs = null;
    this.currentNumber = null;
    this.signOuts = 0;
  }
}

/** For `jest.mock('…/platform/phoneAuth', () => require('…/testing/fakePhoneAuth').fakePhoneAuthModule())`. */
export function fakePhoneAuthModule(): { phoneAuth: FakePhoneAuth } {
  return { phoneAuth: new FakePhoneAuth() };
}
