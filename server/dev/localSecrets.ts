// Secrets for local use only, made once per folder and kept there (never in the source), so the
// backend, the gateway simulator and the web build started separately still agree.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface LocalSecrets {
  /** Merchant API key: base64 text of 268 characters, the form the real gateway issues. */
  gatewayApiKey: string;
  /** Signs the gateway's transaction-response callback. */
  gatewayHmacSecret: string;
  /** Password of the demo agent made on the backend's first start. */
  demoAgentPassword: string;
}

export const LOCAL_SECRETS_FILE = 'local-secrets.json';

function fresh(): LocalSecrets {
  return {
    gatewayApiKey: randomBytes(201).toString('base64'),
    gatewayHmacSecret: randomBytes(32).toString('hex'),
    demoAgentPassword: `demo-${randomBytes(6).toString('base64url')}`,
  };
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Reads the data folder's secrets, adding any that are missing (the file is owner-only). */
export function loadLocalSecrets(dataDir: string): LocalSecrets {
  const file = join(dataDir, LOCAL_SECRETS_FILE);
  let stored: Partial<LocalSecrets> = {};
  if (existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (typeof parsed === 'object' && parsed !== null) stored = parsed as Partial<LocalSecrets>;
    } catch {
      throw new Error(`${file} is not valid JSON; fix or delete it (new secrets are then made)`);
    }
  }
  const made = fresh();
  const secrets: LocalSecrets = {
    gatewayApiKey: isText(stored.gatewayApiKey) ? stored.gatewayApiKey : made.gatewayApiKey,
    gatewayHmacSecret: isText(stored.gatewayHmacSecret) ? stored.gatewayHmacSecret : made.gatewayHmacSecret,
    demoAgentPassword: isText(stored.demoAgentPassword) ? stored.demoAgentPassword : made.demoAgentPassword,
  };
  if (JSON.stringify(secrets) !== JSON.stringify(stored)) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return secrets;
}
