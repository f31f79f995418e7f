import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The app's own settings module, loaded through tsx because Expo compiles this file alone: a
// build with a setting the app would refuse does not start, and a deployment never talks to a
// remote backend in the clear.
const { readBuildSettings }: typeof import('./src/config/buildSettings') = requireTs(
  './src/config/buildSettings',
  __filename,
);
readBuildSettings(process.env);

// The Firebase project file of a deployment. `npm run android:prebuild` supplies a generated
// stand-in for the local demo project when a deployment gives none.
const googleServicesFile = process.env.KOVARO_GOOGLE_SERVICES_FILE || undefined;

// Without a project file the Firebase plugin cannot run, so it is left out (web builds, plain
// `expo prebuild`); the app then reports at start-up that Firebase could not be initialised.
const firebasePlugins: NonNullable<ExpoConfig['plugins']> = googleServicesFile
  ? ['@react-native-firebase/app', '@react-native-firebase/auth']
  : [];

const config: ExpoConfig = {
  name: 'Kovaro Onboarding',
  slug: 'kovaro-onboarding',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'kovaro',
  // Held on Android by expo-system-ui: the system bars and the root view stay light in dark mode.
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  // The launcher icon is the logo's mark (the green K); Android 8+ shows it on white in the
  // phone's own icon shape.
  icon: './assets/images/icon.png',
  android: {
    package: 'com.kovaro.onboarding',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#FFFFFF' },
    // Nothing of a session may stay on the phone, so Android's backup copies no app data off it.
    allowBackup: false,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  plugins: [
    // The launch window shows the same mark on the splash screen's white until the app has drawn.
    [
      'expo-splash-screen',
      { image: './assets/images/icon.png', imageWidth: 120, backgroundColor: '#FFFFFF' },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Allow Kovaro to use the camera to photograph driver documents and selfies.',
        photosPermission: 'Allow Kovaro to pick photos of driver documents from your gallery.',
        microphonePermission: false,
      },
    ],
    ...firebasePlugins,
  ],
  web: {
    bundler: 'metro',
    output: 'single',
  },
};

export default config;
