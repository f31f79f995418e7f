import type { FirebaseAppPort, FirebaseClientOptions } from './firebaseAppPort';

export type { FirebaseClientOptions } from './firebaseAppPort';

/** Starts the default Firebase app; loaded on demand so the SDK stays out of the first bundle. */
export async function initFirebaseApp(options: FirebaseClientOptions): Promise<void> {
  const { getApps, initializeApp } = await import('firebase/app');
  // A second attempt (after "Try again") must not start a duplicate app.
  if (getApps().length === 0) initializeApp(options);
}

// Both platform files are held to the same contract.
({ initFirebaseApp }) satisfies FirebaseAppPort;
