import type { FirebaseOptions } from '@/config/firebaseOptions';

/** The option set the Firebase client is started with (a deployment setting). */
export type FirebaseClientOptions = FirebaseOptions;

export interface FirebaseAppPort {
  /** Starts the default Firebase app once; a second call (after "Try again") starts no duplicate. */
  initFirebaseApp(options: FirebaseClientOptions): Promise<void>;
}
