import type { FirebaseClientOptions } from './firebaseApp.types';

export type { FirebaseClientOptions } from './firebaseApp.types';

/**
 * The native default app normally comes up from the build's google-services file; the
 * option set is only used when the build carried none.
 */
export async function initFirebaseApp(options: FirebaseClientOptions): Promise<void> {
  const { getApps, initializeApp } = await import('@react-native-firebase/app');
  if (getApps().length === 0) await initializeApp(options);
}
