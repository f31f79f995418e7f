// Settings of the payment-gateway simulator, read from the environment when it starts.
import {
  DEFAULT_GATEWAY_IFRAME_ID,
  DEFAULT_GATEWAY_INTEGRATIONS,
  DEFAULT_PAYMENT_CALLBACK_URL,
  DEFAULT_PORTS,
} from '../../src/config/sharedDefaults';

/** The gateway's own name for each kind of integration (the app records payments as Paymob_Card and so on). */
export type IntegrationKind = 'card' | 'jazzcash' | 'easypaisa';

export interface GatewaySimOptions {
  host: string;
  port: number;
  /** The merchant API key that POST /api/auth/tokens accepts. */
  apiKey: string;
  /** Secret that signs the transaction-response callback. */
  hmacSecret: string;
  /** Address the simulator is reached at, when it differs from http://host:port. */
  publicUrl?: string;
  /** Where the hosted page sends the browser when an attempt ends. */
  callbackUrl?: string;
  /** Integration id per method. */
  integrations?: Partial<Record<IntegrationKind, number>>;
  /** The card payment page (iframe) id. */
  iframeId?: number;
  /** Browser origins allowed to call the API besides loopback ones. */
  corsOrigins?: string[];
  /** Where every processed transaction is notified; none: nothing is notified. */
  notifyUrl?: string;
  /** How long an unacknowledged notification is sent again (an hour unless told). */
  notifyRetryForMs?: number;
  /** Pause before the first resend; later pauses double. */
  notifyFirstPauseMs?: number;
  /** File that keeps orders, transactions and unsent notifications across a restart. */
  stateFile?: string;
  /** Where the simulator says what went wrong beside a request (default: the console). */
  warn?: (line: string) => void;
  /** Clock in milliseconds; tests replace it to reach expiry. */
  now?: () => number;
}

export const DEFAULT_INTEGRATIONS: Record<IntegrationKind, number> = DEFAULT_GATEWAY_INTEGRATIONS;
export const DEFAULT_IFRAME_ID = DEFAULT_GATEWAY_IFRAME_ID;
export const DEFAULT_CALLBACK_URL = DEFAULT_PAYMENT_CALLBACK_URL;
export const DEFAULT_NOTIFY_URL = `http://127.0.0.1:${DEFAULT_PORTS.api}/api/v1/transactions/gatewayNotification`;

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, key: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) throw new Error(`${key} must be a whole number, got "${raw}"`);
  return Number(raw);
}

function httpUrl(raw: string, key: string): URL {
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${key} must be an http(s) address, got "${raw}"`);
  }
  return url;
}

function address(env: Env, key: string): string | undefined {
  const raw = env[key]?.trim();
  return raw ? httpUrl(raw, key).toString() : undefined;
}

/**
 * Reads the simulator's settings. The API key and HMAC secret have no defaults here: the caller
 * supplies them (the local stack keeps generated ones in the data folder).
 */
export function readGatewaySimSettings(env: Env = process.env): Omit<
  GatewaySimOptions,
  'apiKey' | 'hmacSecret'
> & {
  apiKey: string | undefined;
  hmacSecret: string | undefined;
} {
  return {
    host: env.KOVARO_GATEWAY_HOST?.trim() || '127.0.0.1',
    port: wholeNumber(env, 'KOVARO_GATEWAY_PORT', DEFAULT_PORTS.gateway, 65535),
    apiKey: env.KOVARO_GATEWAY_API_KEY?.trim() || undefined,
    hmacSecret: env.KOVARO_GATEWAY_HMAC_SECRET?.trim() || undefined,
    publicUrl: address(env, 'KOVARO_GATEWAY_PUBLIC_URL'),
    callbackUrl: address(env, 'KOVARO_GATEWAY_CALLBACK_URL') ?? DEFAULT_CALLBACK_URL,
    // The backend started beside it on KOVARO_PORT, unless told otherwise.
    notifyUrl:
      address(env, 'KOVARO_GATEWAY_NOTIFY_URL') ??
      DEFAULT_NOTIFY_URL.replace(
        `:${DEFAULT_PORTS.api}/`,
        `:${wholeNumber(env, 'KOVARO_PORT', DEFAULT_PORTS.api, 65535)}/`,
      ),
    integrations: {
      card: wholeNumber(env, 'KOVARO_GATEWAY_CARD_INTEGRATION_ID', DEFAULT_INTEGRATIONS.card),
      jazzcash: wholeNumber(env, 'KOVARO_GATEWAY_JAZZCASH_INTEGRATION_ID', DEFAULT_INTEGRATIONS.jazzcash),
      easypaisa: wholeNumber(env, 'KOVARO_GATEWAY_EASYPAISA_INTEGRATION_ID', DEFAULT_INTEGRATIONS.easypaisa),
    },
    iframeId: wholeNumber(env, 'KOVARO_GATEWAY_IFRAME_ID', DEFAULT_IFRAME_ID),
    corsOrigins: (env.KOVARO_GATEWAY_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '')
      .map((o) => httpUrl(o, 'KOVARO_GATEWAY_CORS_ORIGINS').origin),
  };
}
