import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { isLoopbackOrigin } from '../src/config/sharedDefaults';
import { HashingBusy } from './auth';
import { lockDataFolder } from './dataFolderLock';
import { openDatabase } from './db';
import { ensureDemoAgent } from './demoAgent';
import { loadLocalSecrets } from './dev/localSecrets';
import { firebasePhoneVerifier } from './firebase';
import { gatewayConfirmer } from './gateway';
import { serializeAnswer } from './http/answer';
import { UNREADABLE } from './http/body';
import { timedBody } from './http/bodyWatch';
import { registerCompression } from './http/compression';
import { answerClientError, BUSY, failureText, INCOMPLETE, noteAnswered } from './http/failures';
import { Refusal } from './http/refusal';
import { accountRoutes } from './routes/account';
import { documentRoutes } from './routes/documents';
import { driverSignInRoutes } from './routes/driverSignIn';
import { riderRoutes } from './routes/riders';
import { transactionRoutes } from './routes/transactions';
import { makeServices } from './services';
import type { ServerSettings } from './settings';
import { referencedFileNames } from './store/storedFiles';
import { UPLOAD_IDLE_MS } from './uploads';

export type { ServerSettings } from './settings';

const JSON_BODY_LIMIT = 64 * 1024;

// Client faults that Fastify itself detects, worded for the person who will read them.
const CLIENT_FAULTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: UNREADABLE,
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The app sent nothing to act on. Please update the app.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'What the app sent is too large for this service.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'The app sent its details in a form this service does not take. Please update the app.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: INCOMPLETE,
};

export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  // Before anything touches the folder (the sweep deletes files): a second backend stops here.
  const lock = lockDataFolder(settings.dataDir);
  try {
    const app = await assemble(settings);
    app.addHook('onClose', async () => lock.release());
    return app;
  } catch (error) {
    lock.release();
    throw error;
  }
}

async function assemble(settings: ServerSettings): Promise<FastifyInstance> {
  // The logger comes with the server below; what the migrations warn about waits for it.
  const migrationWarnings: Array<[Record<string, unknown>, string]> = [];
  const db = openDatabase(
    settings.dataDir,
    (details, message) => migrationWarnings.push([details, message]),
    {
      durable: settings.durable ?? true,
    },
  );
  // Without configured gateway secrets, the ones generated for this data folder (shared with the local simulator).
  const local =
    settings.gatewayApiKey && settings.gatewayHmacSecret ? undefined : loadLocalSecrets(settings.dataDir);
  const services = makeServices(
    { ...settings, gatewayHmacSecret: settings.gatewayHmacSecret || (local?.gatewayHmacSecret ?? '') },
    db,
    firebasePhoneVerifier(settings.firebaseProjectId, settings.authEmulatorHost),
    gatewayConfirmer(
      settings.gatewayUrl,
      settings.gatewayApiKey || (local?.gatewayApiKey ?? ''),
      settings.gatewayBudgetMs,
    ),
  );
  await services.uploads.prepare();
  const swept = await services.uploads.sweep(referencedFileNames(db));
  await ensureDemoAgent(settings, services.agents);

  const app = Fastify({
    // Fastify's request logging is at info; at the default warn level only failures are written.
    // Request lines hold method, address and request id, never headers, so no token reaches the log.
    logger: {
      level: settings.logLevel,
      ...(settings.logStream ? { stream: settings.logStream } : {}),
      redact: { paths: ['req.headers.authorization', '*.password', '*.token'], censor: '[hidden]' },
    },
    bodyLimit: JSON_BODY_LIMIT,
    // Idle sockets are dropped after a minute; a whole request may take long (slow uploads) but not forever.
    connectionTimeout: 60_000,
    requestTimeout: 15 * 60_000,
    forceCloseConnections: true,
    // Only the named proxies' X-Forwarded-For is believed; without any, request.ip is the connection's.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // What Node and the router reject before any route runs is answered in the envelope too.
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, request, reply) => {
      request.log.warn({ err: error }, 'request refused before routing');
      (reply as FastifyReply).code(200).send({ success: false, message: UNREADABLE });
    },
  });
  for (const [details, message] of migrationWarnings) app.log.warn(details, message);
  if (swept.incoming + swept.unreferenced > 0) {
    app.log.warn(swept, 'start-up sweep removed uploads a crash left behind');
  }

  const allowed = new Set(settings.corsOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || isLoopbackOrigin(origin) || allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(multipart, {
    preservePath: true,
    limits: {
      fileSize: settings.maxFileBytes,
      files: 6,
      fields: 10,
      parts: 16,
      fieldSize: 1024,
      headerPairs: 50,
    },
  });

  // Every body has a time limit. Uploads are watched where they are parsed; any other body is small
  // and must arrive whole within the limit, or it would hold its request until the socket gives up.
  const bodyMs = settings.uploadIdleMs ?? UPLOAD_IDLE_MS;
  app.addHook('preParsing', async (request, _reply, payload) => {
    const { 'content-length': length, 'transfer-encoding': chunked, 'content-type': type } = request.headers;
    const hasBody = (length !== undefined && length !== '0') || chunked !== undefined;
    if (!hasBody || /^multipart\//i.test(type ?? '')) return payload;
    return timedBody(request.raw, bodyMs);
  });

  app.addHook('onResponse', async (request) => noteAnswered(request.raw));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { failureStatus } = request.routeOptions.config as { failureStatus?: number };
    if (error instanceof Refusal) {
      if (error.closeConnection) reply.header('connection', 'close');
      // A body that never arrived whole, from a caller that retries on its own: a 2xx would tell it
      // the request was taken.
      const status = error.closeConnection && failureStatus !== undefined ? 408 : error.status;
      return reply.code(status).send({ success: false, message: error.message });
    }
    if ((error as Error) instanceof HashingBusy)
      return reply.code(200).send({ success: false, message: BUSY });
    const known = error.code ? CLIENT_FAULTS[error.code] : undefined;
    const status = error.statusCode ?? 500;
    // The app reads only 2xx answers; anything else would show the user a status code. A caller that
    // retries on its own (the gateway) is told by a status of the route's choosing instead, and a
    // request it sent unreadably by that request's own status: a 2xx would tell it the notice was taken.
    if (known || (status >= 400 && status < 500)) {
      const clientStatus = failureStatus === undefined ? 200 : status >= 400 && status < 500 ? status : 400;
      return reply.code(clientStatus).send({ success: false, message: known ?? UNREADABLE });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(failureStatus ?? 200).send({ success: false, message: failureText(error) });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, message: 'Not found.' }),
  );

  // Every successful answer is the envelope {"success": true, "message", ...}; routes return the rest.
  app.addHook('preSerialization', async (_request, reply, payload) => {
    if (
      reply.statusCode === 200 &&
      typeof payload === 'object' &&
      payload !== null &&
      !('success' in payload)
    ) {
      return { success: true, ...payload };
    }
    return payload;
  });
  // Fastify's serializer types say text, but it hands any Buffer on unchanged, as onSend expects.
  app.setReplySerializer(serializeAnswer as (payload: unknown) => string);
  registerCompression(app);

  await app.register(
    async (api) => {
      accountRoutes(api, services);
      driverSignInRoutes(api, services);
      riderRoutes(api, services);
      documentRoutes(api, services);
      transactionRoutes(api, services);
    },
    { prefix: '/api/v1' },
  );

  app.addHook('onClose', async () => {
    await services.phone.close();
    db.close();
  });
  return app;
}
