import { optionalTextSetting, textSetting } from './setting';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

// The defaults belong to a demo project that only the local auth emulator knows.
const android: FirebaseOptions = Object.freeze({
  apiKey: textSetting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
  appId: textSetting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:android:0000000000000000'),
  messagingSenderId: textSetting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
  projectId: textSetting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-kovaro'),
  databaseURL: textSetting(
    process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    'http://127.0.0.1:9000/?ns=demo-kovaro',
  ),
  storageBucket: textSetting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'demo-kovaro.appspot.com'),
});

/** Only one option set exists; every platform the app runs on uses it. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return android;
  },
};

/** "host:port" of the local auth emulator, when the build is meant to use one. */
export const FIREBASE_AUTH_EMULATOR_HOST: string | undefined = optionalTextSetting(
  process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
);
