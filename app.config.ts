import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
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

// From Android 12 `allowBackup` false still lets a phone-to-phone transfer copy the app's data
// (the native Firebase library's sign-in among it), so the extraction rules exclude everything
// from both cloud backup and device transfer.
const EVERY_DOMAIN = ['root', 'file', 'database', 'sharedpref', 'external'];
const excluded = EVERY_DOMAIN.map((domain) => `    <exclude domain="${domain}" />`).join('\n');
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excluded}
  </cloud-backup>
  <device-transfer>
${excluded}
  </device-transfer>
</data-extraction-rules>
`;

const withoutDataExtraction: ConfigPlugin = (expoConfig) =>
  withDangerousMod(
    withAndroidManifest(expoConfig, (manifestConfig) => {
      const application = manifestConfig.modResults.manifest.application?.[0];
      if (application) {
        (application.$ as Record<string, string>)['android:dataExtractionRules'] =
          '@xml/data_extraction_rules';
      }
      return manifestConfig;
    }),
    [
      'android',
      async (modConfig) => {
        const xmlDir = path.join(
          modConfig.modRequest.platformProjectRoot,
          'app',
          'src',
          'main',
          'res',
          'xml',
        );
        mkdirSync(xmlDir, { recursive: true });
        writeFileSync(path.join(xmlDir, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
        return modConfig;
      },
    ],
  );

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

export default withoutDataExtraction(config);
