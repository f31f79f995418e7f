/*
 * Builds the one set of long-lived objects the routes share, from the settings, an open database
 * and two outside checkers passed in ready-made. The stores that take the database get the same
 * handle, so they work on the same data. Nothing here opens or closes that database; its lifetime
 * belongs to the caller.
 */
import type { Db } from './db';
import type { PhoneTokenVerifier } from './firebase';
import type { TransactionConfirmer } from './gateway';
import type { ServerSettings } from './settings';
import { SignInThrottle } from './signInThrottle';
import { AgentStore } from './store/agents';
import { type RateJson, readRates } from './store/rates';
import { RiderStore } from './store/riders';
import { SubmissionStore } from './store/submissions';
import { TokenStore } from './store/tokens';
import { TransactionStore } from './store/transactions';
import { UploadStore } from './uploads';

/** Everything a route needs, made once per server. The database itself is not here: routes reach it through the stores. */
export interface Services {
  settings: ServerSettings;
  tokens: TokenStore;
  signIns: SignInThrottle;
  agents: AgentStore;
  riders: RiderStore;
  submissions: SubmissionStore;
  transactions: TransactionStore;
  uploads: UploadStore;
  phone: PhoneTokenVerifier;
  gateway: TransactionConfirmer;
  rates(): RateJson[];
}

export function makeServices(
  settings: ServerSettings,
  db: Db,
  phone: PhoneTokenVerifier,
  gateway: TransactionConfirmer,
): Services {
  // The function itself is handed on, not a reading of it, so token expiry and the sign-in
  // throttle follow one clock and a replaced clock moves both.
  const now = settings.now ?? Date.now;
  return {
    settings,
    tokens: new TokenStore(db, settings.tokenTtlHours * 3_600_000, now),
    signIns: new SignInThrottle(settings.signInThrottle, now),
    agents: new AgentStore(db),
    riders: new RiderStore(db, settings.riderListCacheBytes),
    submissions: new SubmissionStore(db),
    transactions: new TransactionStore(db),
    uploads: new UploadStore(
      settings.dataDir,
      settings.maxFileBytes,
      settings.uploadIdleMs,
      settings.durable ?? true,
      settings.uploadTotalMs,
    ),
    phone,
    gateway,
    // Runs the read at each call rather than once at start.
    rates: () => readRates(db),
  };
}
