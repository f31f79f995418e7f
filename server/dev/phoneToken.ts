// A Firebase ID token for a phone number, from the Auth emulator, without a browser:
// the Node build of the SDK refuses phone sign-in, so the code is sent through the emulator's REST
// API, read back from its code list, and redeemed with signInWithCredential.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, PhoneAuthCredential, signInWithCredential } from 'firebase/auth';
import { DEFAULT_FIREBASE_PROJECT_ID } from '../../src/config/sharedDefaults';

const TIME_LIMIT_MS = 10_000;

async function emulatorJson(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(TIME_LIMIT_MS) });
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`auth emulator answered ${response.status}: ${JSON.stringify(body)}`);
  return body;
}

/** Sends a code to `phoneNumber` through the emulator and returns the session and the code. */
export async function sendCode(
  emulatorHost: string,
  phoneNumber: string,
  projectId = DEFAULT_FIREBASE_PROJECT_ID,
): Promise<{ sessionInfo: string; code: string }> {
  const sent = await emulatorJson(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    },
  );
  const sessionInfo = sent.sessionInfo;
  if (typeof sessionInfo !== 'string') throw new Error('the auth emulator gave no session');
  const listed = await emulatorJson(
    `http://${emulatorHost}/emulator/v1/projects/${projectId}/verificationCodes`,
  );
  const codes = Array.isArray(listed.verificationCodes) ? listed.verificationCodes : [];
  const match = codes.find((entry: { sessionInfo?: unknown }) => entry.sessionInfo === sessionInfo) as
    | { code?: unknown }
    | undefined;
  if (typeof match?.code !== 'string') throw new Error('the auth emulator listed no code for this session');
  return { sessionInfo, code: match.code };
}

/** Signs `phoneNumber` in at the emulator and returns the user's ID token. */
export async function phoneIdToken(
  emulatorHost: string,
  phoneNumber: string,
  projectId = DEFAULT_FIREBASE_PROJECT_ID,
): Promise<string> {
  const { sessionInfo, code } = await sendCode(emulatorHost, phoneNumber, projectId);
  const app = initializeApp({ apiKey: 'emulator-only', projectId }, `phone-token-${randomUUID()}`);
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
    const credential = PhoneAuthCredential.fromJSON({ verificationId: sessionInfo, verificationCode: code });
    if (!credential) throw new Error('could not make a phone credential');
    const { user } = await signInWithCredential(auth, credential);
    return await user.getIdToken();
  } finally {
    await deleteApp(app);
  }
}
