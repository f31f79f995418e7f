// The build-time settings (EXPO_PUBLIC_*): their names, defaults and rules, in one place. Only Node
// runs this module (app.config.ts, metro.config.js, the build scripts, tests): the bundler checks the
// environment with readBuildSettings and hands the app the result as one constant (./settings), so
// a build and the bundle it makes agree and the app carries no validation code. It imports nothing
// of the app but the plain address rules and the shared defaults, because Node loads it outside the
// bundler.
import * as z from 'zod/mini';
import { isLoopbackHost, withTrailingSlash } from './addresses';
import {
  DEFAULT_API_BASE_URL,
  DEFAULT_FIREBASE_PROJECT_ID,
  DEFAULT_GATEWAY_BASE_URL,
  DEFAULT_GATEWAY_IFRAME_ID,
  DEFAULT_GATEWAY_INTEGRATIONS,
} from './sharedDefaults';

// Callers that read the environment use these too; the app imports them from ./addresses.
export { isLoopbackHost, isLoopbackOrigin, LOOPBACK_HOSTS, withTrailingSlash } from './addresses';
export { DEFAULT_API_BASE_URL } from './sharedDefaults';

// Unset and blank are the same thing, the default; a value is used without its surrounding blanks.
const given = z.pipe(
  z.optional(z.string()),
  z.transform((value) => (value === undefined || value.trim() === '' ? undefined : value.trim())),
);

const text = (fallback: string) => z.pipe(given, z._default(z.string(), fallback));

const optionalText = z.pipe(given, z.optional(z.string()));

/** Reads a given text with `read`, which returns the value or the reason the text is refused. */
function readWith<T>(read: (text: string) => { value: T } | { refused: string }) {
  return z.pipe(
    z.string(),
    z.transform((text: string, ctx): T => {
      const result = read(text);
      if ('value' in result) return result.value;
      ctx.issues.push({ code: 'custom', input: text, message: result.refused });
      return z.NEVER;
    }),
  );
}

/** A misconfigured build must fail loudly rather than talk to the wrong account. */
const wholeNumber = (fallback: number) =>
  z.pipe(
    given,
    z._default(
      readWith((text) =>
        /^\d+$/.test(text)
          ? { value: Number(text) }
          : { refused: `must be a whole number, found "${text}".` },
      ),
      fallback,
    ),
  );

/** Addresses that carry tokens or keys: only https leaves this machine. */
function secureText(text: string): { value: string } | { refused: string } {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { refused: `is not a valid address: ${text}` };
  }
  if (url.protocol !== 'https:' && (url.protocol !== 'http:' || !isLoopbackHost(url.hostname))) {
    return { refused: `must use https for a host other than this machine: ${text}` };
  }
  return { value: text };
}

const secureAddress = (fallback: string) => z.pipe(given, z._default(readWith(secureText), fallback));

const schema = z.object({
  EXPO_PUBLIC_API_BASE_URL: secureAddress(DEFAULT_API_BASE_URL),
  // The Firebase defaults belong to a demo project that only the local auth emulator knows.
  EXPO_PUBLIC_FIREBASE_API_KEY: text('demo-api-key'),
  EXPO_PUBLIC_FIREBASE_APP_ID: text('1:000000000000:android:0000000000000000'),
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: text('000000000000'),
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: text(DEFAULT_FIREBASE_PROJECT_ID),
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: text('http://127.0.0.1:9000/?ns=demo-kovaro'),
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: text('demo-kovaro.appspot.com'),
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: optionalText,
  EXPO_PUBLIC_PAYMOB_BASE_URL: secureAddress(DEFAULT_GATEWAY_BASE_URL),
  // The merchant secret is supplied by the build only, never written into the source.
  EXPO_PUBLIC_PAYMOB_API_KEY: text(''),
  EXPO_PUBLIC_PAYMOB_IFRAME_ID: wholeNumber(DEFAULT_GATEWAY_IFRAME_ID),
  EXPO_PUBLIC_PAYMOB_CARD_INTEGRATION_ID: wholeNumber(DEFAULT_GATEWAY_INTEGRATIONS.card),
  EXPO_PUBLIC_PAYMOB_JAZZCASH_INTEGRATION_ID: wholeNumber(DEFAULT_GATEWAY_INTEGRATIONS.jazzcash),
  EXPO_PUBLIC_PAYMOB_EASYPAISA_INTEGRATION_ID: wholeNumber(DEFAULT_GATEWAY_INTEGRATIONS.easypaisa),
  EXPO_PUBLIC_PAYMOB_EASYPAISA_EMAIL: text('payer@kovaro.example'),
  // Unset means the app's built-in pictures, which are too large to belong here.
  EXPO_PUBLIC_DEFAULT_AGENT_PICTURE: optionalText,
  EXPO_PUBLIC_DEFAULT_RIDER_PICTURE: optionalText,
  EXPO_PUBLIC_SUPPORT_PHONE: text('+920000000000'),
});

export type SettingName = keyof z.input<typeof schema>;

/** The raw values, as the environment (or the bundler's inlining) hands them over; others are ignored. */
export type SettingValues = Readonly<Record<string, string | undefined>>;

/** Every build-time setting, read and checked. */
export interface BuildSettings {
  /** Backend base address, ending in "/": endpoint paths are appended to it directly. */
  apiBaseUrl: string;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    databaseURL: string;
    storageBucket: string;
  };
  /** "host:port" of a local auth emulator, when the build is meant to use one. */
  firebaseAuthEmulatorHost: string | undefined;
  paymob: {
    baseUrl: string;
    apiKey: string;
    iframeId: number;
    cardIntegrationId: number;
    jazzCashIntegrationId: number;
    easypaisaIntegrationId: number;
    /** Handed to the gateway for Easypaisa payers, who give none of their own. */
    easypaisaEmail: string;
  };
  defaultAgentPicture: string | undefined;
  defaultRiderPicture: string | undefined;
  /** Support line in international form, opened as a WhatsApp chat. */
  supportPhone: string;
}

/** Reads and checks every setting; throws one error naming each setting that is wrong. */
export function readBuildSettings(values: SettingValues): BuildSettings {
  const result = schema.safeParse(values);
  if (!result.success) {
    throw new Error(
      result.error.issues.map((issue) => `${String(issue.path[0])} ${issue.message}`).join('\n'),
    );
  }
  const s = result.data;
  return {
    apiBaseUrl: withTrailingSlash(s.EXPO_PUBLIC_API_BASE_URL),
    firebase: {
      apiKey: s.EXPO_PUBLIC_FIREBASE_API_KEY,
      appId: s.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: s.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      projectId: s.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      databaseURL: s.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
      storageBucket: s.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    },
    firebaseAuthEmulatorHost: s.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    paymob: {
      baseUrl: s.EXPO_PUBLIC_PAYMOB_BASE_URL,
      apiKey: s.EXPO_PUBLIC_PAYMOB_API_KEY,
      iframeId: s.EXPO_PUBLIC_PAYMOB_IFRAME_ID,
      cardIntegrationId: s.EXPO_PUBLIC_PAYMOB_CARD_INTEGRATION_ID,
      jazzCashIntegrationId: s.EXPO_PUBLIC_PAYMOB_JAZZCASH_INTEGRATION_ID,
      easypaisaIntegrationId: s.EXPO_PUBLIC_PAYMOB_EASYPAISA_INTEGRATION_ID,
      easypaisaEmail: s.EXPO_PUBLIC_PAYMOB_EASYPAISA_EMAIL,
    },
    defaultAgentPicture: s.EXPO_PUBLIC_DEFAULT_AGENT_PICTURE,
    defaultRiderPicture: s.EXPO_PUBLIC_DEFAULT_RIDER_PICTURE,
    supportPhone: s.EXPO_PUBLIC_SUPPORT_PHONE,
  };
}

/** The variable through which the bundler hands the checked settings to the app (./settings). */
export const BUILD_SETTINGS_VARIABLE = 'EXPO_PUBLIC_BUILD_SETTINGS';

/**
 * Reads and checks the environment's settings and sets them, as one JSON text, in the variable
 * the app reads; throws as readBuildSettings does.
 */
export function provideBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const settings = readBuildSettings(env);
  env[BUILD_SETTINGS_VARIABLE] = JSON.stringify(settings);
  return settings;
}
