import type { FirebaseAppPort, FirebaseClientOptions } from './firebaseAppPort';
import { phoneAuth } from './phoneAuth';

export type { FirebaseClientOptions } from './firebaseAppPort';

/**
 * The native default app normally comes up from the build's google-services file; the
 * option set is only used when the build carried none.
 */
export async function initFirebaseApp(options: FirebaseClientOptions): Promise<void> {
  const { getApps, initializeApp } = await import('@react-native-firebase/app');
  if (getApps().length === 0) await initializeApp(options);
  // The native library keeps its sign-in on the phone across launches and cannot be told not
  // to, so a launch ends whatever sign-in an earlier one left. Once per process: a window that
  // Android re-creates (after the camera) starts the app again without a new launch.
  leftOverSignIn ??= phoneAuth.signOut();
  await leftOverSignIn;
}

let leftOverSignIn: Promise<void> | undefined;

// Both platform files are held to the same contract.
({ initFirebaseApp }) satisfies FirebaseAppPort;
