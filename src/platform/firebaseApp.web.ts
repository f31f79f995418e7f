import type { FirebaseClientOptions } from './firebaseApp.types';

export type { FirebaseClientOptions } from './firebaseApp.types';

/** Starts the default Firebase app; loaded on demand so the SDK stays out of the first bundle. */
export async function initFirebaseApp(options: FirebaseClientOptions): Promise<void> {
  const { getApps, initializeApp } = await import('firebase/app');
  // A second attempt (after "Try again") must not start a duplicate app.
  if (getApps().length === 0) initializeApp(options);
}
