import type { BuildSettings } from './buildSettings';
import { settings } from './settings';

export type FirebaseOptions = BuildSettings['firebase'];

// Unless the build names a project, a demo project that only the local auth emulator knows.
const android: FirebaseOptions = Object.freeze({ ...settings.firebase });

/** Only one option set exists; every platform the app runs on uses it. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return android;
  },
};

/** "host:port" of the local auth emulator, when the build is meant to use one. */
export const FIREBASE_AUTH_EMULATOR_HOST: string | undefined = settings.firebaseAuthEmulatorHost;
