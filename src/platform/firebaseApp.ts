import type { FirebaseAppPort, FirebaseClientOptions } from './firebaseAppPort';

export type { FirebaseClientOptions } from './firebaseAppPort';

/**
 * The native default app normally comes up from the build's google-services file; the
 * option set is only used when the build carried none.
 */
export async function initFirebaseApp(options: FirebaseClientOptions): Promise<void> {
  const { getApps, initializeApp } = await import('@react-native-firebase/app');
  if (getApps().length === 0) await initializeApp(options);
}

// Both platform files are held to the same contract.
({ initFirebaseApp }) satisfies FirebaseAppPort;
