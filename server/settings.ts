import { isIP } from 'node:net';
import path from 'node:path';
import {
  DEFAULT_FIREBASE_PROJECT_ID,
  DEFAULT_GATEWAY_INTEGRATIONS,
  DEFAULT_PORTS,
} from '../src/config/sharedDefaults';
import type { ThrottlePolicy } from './signInThrottle';

export interface ServerSettings {
  host: string;
  port: number;
  /** Folder holding the database and the uploaded files. */
  dataDir: string;
  demoAgentEmail: string;
  /** When absent, a random password is made on first start and kept in the data folder. */
  demoAgentPassword: string | undefined;
  /** Browser origins allowed besides loopback ones. */
  corsOrigins: string[];
  /**
   * The address clients reach this backend at, e.g. https://api.kovaro.example; media addresses
   * are built from it. Unset: the address the server listens on.
   */
  publicUrl: string | undefined;
  tokenTtlHours: number;
  /**
   * Addresses (or CIDR ranges) of reverse proxies in front of this backend whose X-Forwarded-For is
   * believed for the client's address. Empty: the connection's own address counts.
   */
  trustedProxies: string[];
  /** Payment gateway API address, e.g. http://127.0.0.1:3100/api */
  gatewayUrl: string;
  gatewayApiKey: string;
  /** Secret the gateway signs its notifications with; unset: the one generated for the data folder. */
  gatewayHmacSecret: string;
  /** The merchant's integration id per payment method, as the gateway reports them on a transaction. */
  gatewayIntegrations: GatewayIntegrations;
  /** Time the whole confirmation of one payment with the gateway may take. */
  gatewayBudgetMs: number;
  firebaseProjectId: string;
  /** host:port of the Firebase Auth emulator; never set in production. */
  authEmulatorHost: string | undefined;
  maxFileBytes: number;
  /** Bytes of encoded rider lists kept in memory; 0 turns the cache off. */
  riderListCacheBytes: number;
  /** Lowest level the log shows. Warnings and failed requests by default. */
  logLevel: LogLevel;
  /** Where log lines go: standard output unless a test collects them. */
  logStream?: { write(line: string): void };
  /**
   * How long an upload's body may send nothing before it is refused (30 s), and how long any other
   * request's body may take in all; tests shorten it.
   */
  uploadIdleMs?: number;
  /** How long a whole upload body may take (15 minutes); tests shorten it. */
  uploadTotalMs?: number;
  /**
   * Whether an acknowledged write is on disk (database commits with synchronous=FULL, uploaded files
   * and their folder entries flushed before their rows). Only the bench turns it off, to show the cost.
   */
  durable?: boolean;
  /** Limits on wrong sign-ins; tests shorten them. */
  signInThrottle?: Partial<ThrottlePolicy>;
  /** How a slowed sign-in waits; tests watch it. */
  sleep?: (ms: number) => Promise<void>;
  /** Clock in milliseconds; tests replace it to reach token expiry. */
  now?: () => number;
}

/** Integration ids by the "payment_method" the app records. */
export interface GatewayIntegrations {
  Paymob_Card: number;
  Paymob_JazzCash: number;
  Paymob_EasyPaisa: number;
}

type Env = Record<string, string | undefined>;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(env: Env, key: string, fallback: LogLevel): LogLevel {
  const raw = text(env, key, fallback).toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) {
    throw new Error(`${key} must be one of ${LOG_LEVELS.join(', ')}, got "${env[key]}"`);
  }
  return raw as LogLevel;
}

function wholeOrZero(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${key} must be a whole number, got "${raw}"`);
  return value;
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function positiveNumber(env: Env, key: string, fallback: number, integer: boolean): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`${key} must be a positive ${integer ? 'whole ' : ''}number, got "${raw}"`);
  }
  return value;
}

function port(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${key} must be a port number (0-65535), got "${raw}"`);
  }
  return value;
}

function publicUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const url = URL.canParse(raw.trim()) ? new URL(raw.trim()) : undefined;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new Error(`KOVARO_PUBLIC_URL must be an http(s) address, got "${raw}"`);
  }
  return url.toString().replace(/\/+$/, '');
}

function proxies(raw: string | undefined): string[] {
  if (!raw) return [];
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [address, bits, ...rest] = entry.split('/');
      const family = isIP(address ?? '');
      const maxBits = family === 6 ? 128 : 32;
      const okBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
      if (family === 0 || !okBits || rest.length > 0) {
        throw new Error(
          `KOVARO_TRUSTED_PROXIES must list addresses or ranges such as 10.0.0.0/8, got "${entry}"`,
        );
      }
      return entry;
    });
}

function origins(raw: string | undefined): string[] {
  if (!raw) return [];
  return raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => {
      const parsed = new URL(origin);
      return parsed.origin;
    });
}

export function readSettings(env: Env = process.env): ServerSettings {
  const firebaseProjectId = text(env, 'KOVARO_FIREBASE_PROJECT_ID', DEFAULT_FIREBASE_PROJECT_ID);
  // "demo-" projects exist only in the emulator, so only they fall back to the local one;
  // a real project never trusts the emulator's unsigned tokens unless told to.
  const emulator =
    env.FIREBASE_AUTH_EMULATOR_HOST?.trim() ||
    (firebaseProjectId.startsWith('demo-') ? `127.0.0.1:${DEFAULT_PORTS.authEmulator}` : undefined);
  return {
    host: text(env, 'KOVARO_HOST', '127.0.0.1'),
    port: port(env, 'KOVARO_PORT', DEFAULT_PORTS.api),
    dataDir: path.resolve(text(env, 'KOVARO_DATA_DIR', '.data')),
    demoAgentEmail: text(env, 'KOVARO_DEMO_AGENT_EMAIL', 'demo.agent@kovaro.local'),
    demoAgentPassword: env.KOVARO_DEMO_AGENT_PASSWORD ? env.KOVARO_DEMO_AGENT_PASSWORD : undefined,
    corsOrigins: origins(env.KOVARO_CORS_ORIGINS),
    publicUrl: publicUrl(env.KOVARO_PUBLIC_URL),
    tokenTtlHours: positiveNumber(env, 'KOVARO_TOKEN_TTL_HOURS', 24, false),
    trustedProxies: proxies(env.KOVARO_TRUSTED_PROXIES),
    // Unset: the local simulator, on its port (so the back office finds the one `npm start` runs).
    gatewayUrl: text(
      env,
      'KOVARO_GATEWAY_URL',
      `http://127.0.0.1:${port(env, 'KOVARO_GATEWAY_PORT', DEFAULT_PORTS.gateway)}/api`,
    ).replace(/\/+$/, ''),
    gatewayApiKey: env.KOVARO_GATEWAY_API_KEY ?? '',
    gatewayHmacSecret: env.KOVARO_GATEWAY_HMAC_SECRET?.trim() ?? '',
    // The same variables the local simulator serves its integrations by.
    gatewayIntegrations: {
      Paymob_Card: positiveNumber(
        env,
        'KOVARO_GATEWAY_CARD_INTEGRATION_ID',
        DEFAULT_GATEWAY_INTEGRATIONS.card,
        true,
      ),
      Paymob_JazzCash: positiveNumber(
        env,
        'KOVARO_GATEWAY_JAZZCASH_INTEGRATION_ID',
        DEFAULT_GATEWAY_INTEGRATIONS.jazzcash,
        true,
      ),
      Paymob_EasyPaisa: positiveNumber(
        env,
        'KOVARO_GATEWAY_EASYPAISA_INTEGRATION_ID',
        DEFAULT_GATEWAY_INTEGRATIONS.easypaisa,
        true,
      ),
    },
    gatewayBudgetMs: positiveNumber(env, 'KOVARO_GATEWAY_BUDGET_SECONDS', 12, false) * 1000,
    firebaseProjectId,
    authEmulatorHost: emulator,
    maxFileBytes: positiveNumber(env, 'KOVARO_MAX_FILE_MB', 15, false) * 1024 * 1024,
    riderListCacheBytes: wholeOrZero(env, 'KOVARO_RIDER_LIST_CACHE_MB', 64) * 1024 * 1024,
    logLevel: logLevel(env, 'KOVARO_LOG_LEVEL', 'warn'),
  };
}
