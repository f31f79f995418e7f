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

const config: ExpoConfig = {
  name: 'Kovaro Onboarding',
  slug: 'kovaro-onboarding',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'kovaro',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.kovaro.onboarding',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
};

export default config;
