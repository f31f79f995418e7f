import type { ExpoConfig } from 'expo/config';

// Build-time check: a deployment must never talk to a remote backend in the clear.
function checkApiBase(url: string): string {
  const parsed = new URL(url);
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
  if (!loopback && parsed.protocol !== 'https:') {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must use https for a non-loopback host: ${url}`);
  }
  return url;
}

checkApiBase(process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:3000/api/v1/');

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
  userInterfaceStyle: 'light',
  android: {
    package: 'com.kovaro.onboarding',
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  plugins: [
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
