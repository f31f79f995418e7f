import { getApps, initializeApp } from 'firebase/app';
import type { FirebaseAppPort, FirebaseClientOptions } from './firebaseAppPort';

export type { FirebaseClientOptions } from './firebaseAppPort';

/**
 * Starts the default Firebase app. A static import: its code is in the start-up bundle either
 * way, and loading it on demand only put one more request in front of the splash.
 */
export async function initFirebaseApp(options: FirebaseClientOptions): Promise<void> {
  // A second attempt (after "Try again") must not start a duplicate app.
  if (getApps().length === 0) initializeApp(options);
}

// Both platform files are held to the same contract.
({ initFirebaseApp }) satisfies FirebaseAppPort;
