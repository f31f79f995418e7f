// Starts a real backend on a loopback port with its own temporary data folder, for tests and benches.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { hashPassword } from '../auth';
import { openDatabase } from '../db';
import { readSettings, type ServerSettings } from '../settings';
import { AgentStore } from '../store/agents';
import type { RiderJson } from '../store/riders';
import { type AddRiderBody, addRiderBody } from '../testing/fixtures';

/**
 * A refusal by the backend comes back as an ordinary Answer, so tests check status and body
 * themselves.
 */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export interface FilePartSpec {
  field: string;
  fileName: string;
  content: Buffer | string;
}

export interface TestBackend {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:41234/api/v1/ */
  api: string;
  /**
   * The settings in effect, with the caller's overrides already applied.
   */
  settings: ServerSettings;
  dataDir: string;
  post(endpoint: string, body: unknown, token?: string): Promise<Answer>;
  /**
   * Sends the body and headers just as given, adding neither a JSON content type nor a token,
   * which suits malformed requests.
   */
  postRaw(endpoint: string, body: string, headers: Record<string, string>): Promise<Answer>;
  upload(
    endpoint: string,
    fields: Array<[string, string]>,
    files: FilePartSpec[],
    token?: string,
  ): Promise<Answer>;
  /** Creates an agent directly in the store. */
  addAgent(email: string, password: string, fullname?: string): Promise<number>;
  /** The backend's log lines so far, parsed. */
  logs(): Array<Record<string, unknown>>;
  /** Signs an agent in through the API and returns the token and id. */
  signIn(email: string, password: string): Promise<{ token: string; id: number }>;
  /** Registers a rider for the agent through the API (throwing on a refusal) and returns its record. */
  addRider(agent: { token: string; id: number }, overrides?: Partial<AddRiderBody>): Promise<RiderJson>;
  close(): Promise<void>;
}

/**
 * The body is read as text first because a response can be consumed only once; text that is not
 * JSON is then still available under raw.
 */
async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { raw: text };
  }
  return { status: response.status, body };
}

/**
 * Resolves once the server is listening. The caller must call close(), which stops the server and
 * removes a folder made here.
 */
export async function startTestBackend(overrides: Partial<ServerSettings> = {}): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? mkdtempSync(path.join(tmpdir(), 'kovaro-backend-'));
  // Kept for the test to read rather than printed among its results.
  const logLines: string[] = [];
  // Later entries win: defaults, then the fixed test values, then the overrides. With
  // demoAgentPassword set, demoAgentSignIn does not go to the local secrets file. Overriding
  // logStream leaves logs() empty, since nothing reaches logLines.
  const settings: ServerSettings = {
    ...readSettings({}),
    port: 0,
    dataDir,
    demoAgentPassword: 'demo-password-1',
    gatewayUrl: 'http://127.0.0.1:9/api',
    gatewayApiKey: 'unused-key',
    authEmulatorHost: undefined,
    logStream: { write: (line: string) => logLines.push(line) },
    ...overrides,
  };
  const app = await buildServer(settings);
  // Port 0 lets the system choose, so backends running side by side do not collide. The address
  // can be read only after listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // Ends in a slash, so endpoints are given without a leading one, as in 'auth/addRider'.
  const api = `http://127.0.0.1:${port}/api/v1/`;

  const auth = (token?: string): Record<string, string> =>
    token === undefined ? {} : { authorization: `Bearer ${token}` };

  const backend: TestBackend = {
    app,
    api,
    settings,
    dataDir,
    async post(endpoint, body, token) {
      return answer(
        await fetch(api + endpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...auth(token) },
          body: JSON.stringify(body),
        }),
      );
    },
    async postRaw(endpoint, body, headers) {
      return answer(await fetch(api + endpoint, { method: 'POST', headers, body }));
    },
    async upload(endpoint, fields, files, token) {
      // No content type is set for the form, because fetch must write the multipart boundary
      // itself. Parts keep the order they are appended in, so the text fields come before the
      // files.
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      for (const file of files) {
        // Text is encoded as UTF-8. Each part is labelled application/octet-stream whatever its
        // file name, so the label says nothing about the content.
        const bytes = typeof file.content === 'string' ? Buffer.from(file.content) : file.content;
        form.append(
          file.field,
          new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
          file.fileName,
        );
      }
      return answer(await fetch(api + endpoint, { method: 'POST', headers: auth(token), body: form }));
    },
    async addAgent(email, password, fullname = 'Test Agent') {
      // A second connection to the same database, as the back-office command uses.
      const db = openDatabase(dataDir);
      try {
        // The await keeps the connection open until the insert is done, and the finally block
        // closes it even when create throws, for example on an email already stored, which the
        // agents table compares without regard to case.
        return new AgentStore(db).create(email, fullname, await hashPassword(password));
      } finally {
        db.close();
      }
    },
    logs() {
      // Parsed afresh on each call, which relies on every write to the stream being one complete
      // JSON record.
      return logLines.map((line) => JSON.parse(line) as Record<string, unknown>);
    },
    async signIn(email, password) {
      const { body } = await backend.post('auth/agentLogin', { email, password });
      // Success is judged by the body's flag, not the HTTP status, and the backend's message is
      // carried into the error.
      if (body.success !== true) throw new Error(`sign-in failed: ${String(body.message)}`);
      return { token: body.token as string, id: (body.data as { id: number }).id };
    },
    async addRider(agent, overrides) {
      const sent = addRiderBody(agent.id, overrides);
      const added = await backend.post('auth/addRider', sent, agent.token);
      if (added.body.success !== true) throw new Error(`addRider failed: ${String(added.body.message)}`);
      // The record comes from a second request, so it is what the backend stored rather than what
      // was sent. The number loses its first character and goes as a JSON number, not text.
      const { body } = await backend.post(
        'auth/getRider',
        { number: Number(sent.number.slice(1)) },
        agent.token,
      );
      return body.User as RiderJson;
    },
    async close() {
      // The server closes before its folder is deleted, so nothing is still using the files.
      await app.close();
      // A folder supplied by the caller is left in place, so another backend can be started on the
      // same data.
      if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return backend;
}
