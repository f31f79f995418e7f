import { textKey } from '@/config/texts/texts';
import { Listeners } from '@/core/store';
import { type PhoneCredential, phoneAuth } from '@/platform/phoneAuth';
import { phoneAuthErrorText } from '@/platform/phoneAuthPort';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { hideMessageBar, showMessageBar } from '@/widgets/MessageBar';

/** How long the service may try to read the SMS by itself. */
export const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 30;

export const NO_PHONE_ON_RECORD_MESSAGE = textKey(
  'Your driver record has no phone number, so it cannot be opened. Please contact support.',
);

/** The part of the authentication holder that the phone sign-in needs. */
export interface PhoneLookup {
  getAuth(number: string, phoneToken: string): Promise<void>;
}

/**
 * Checks a code (or an offered credential): sign in, fetch the ID token, look the number up.
 * The lookup's outcome states are the code-entry screen's to react to; a failure of any step
 * ends the overlay and shows the service's text in a message bar. A new attempt first takes
 * down the previous attempt's message, which would otherwise still be read over the next page.
 */
export async function checkPhoneSignIn(
  lookup: PhoneLookup,
  phoneNumber: string,
  signIn: () => Promise<void>,
): Promise<void> {
  hideMessageBar();
  busyOverlay.show();
  try {
    await signIn();
    const token = await phoneAuth.idToken();
    await lookup.getAuth(phoneNumber, token);
  } catch (error) {
    busyOverlay.hide();
    showMessageBar(phoneAuthErrorText(error));
  }
}

const autoVerified = new Listeners<PhoneCredential>();

/**
 * The service may verify the number by itself after the code-entry screen has opened; the
 * sign-in screen is gone by then, so it hands the credential on through here.
 */
export function onAutoVerified(listener: (credential: PhoneCredential) => void): () => void {
  return autoVerified.subscribe(listener);
}

export function announceAutoVerified(credential: PhoneCredential): void {
  autoVerified.notify(credential);
}
