// Test support for uploads, used from jsdom test files: jsdom's XMLHttpRequest and FormData make real
// requests, so forms go to a loopback server that parses them with a real multipart parser.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { TextDecoder } from 'node:util';
import { type LocalServer, type ReceivedRequest, startLocalServer } from './localTestServer';

// jsdom leaves out TextDecoder, which the parser needs when it loads.
globalThis.TextDecoder ??= TextDecoder as typeof globalThis.TextDecoder;
const busboy = require('@fastify/busboy') as typeof import('@fastify/busboy').default;

export type FormPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; mimeType: string; bytes: Buffer };

export function parseForm(request: ReceivedRequest): Promise<FormPart[]> {
  return new Promise((resolve, reject) => {
    const parts: FormPart[] = [];
    const filesRead: Array<Promise<void>> = [];
    // Keeps file names exactly as sent; the parser would otherwise cut them down to their last path segment.
    const parser = busboy({ headers: request.headers as { 'content-type': string }, preservePath: true });
    parser.on('field', (name, value) => parts.push({ kind: 'field', name, value }));
    parser.on('file', (name, stream, fileName, _encoding, mimeType) => {
      // Placed when it starts, so the parts keep their order on the wire.
      const part = { kind: 'file' as const, name, fileName, mimeType, bytes: Buffer.alloc(0) };
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      filesRead.push(
        new Promise((done) =>
          stream.on('end', () => {
            part.bytes = Buffer.concat(chunks);
            done();
          }),
        ),
      );
    });
    parser.on('finish', () => Promise.all(filesRead).then(() => resolve(parts), reject));
    parser.on('error', reject);
    parser.end(request.body);
  });
}

// The page and the backend are on different origins in jsdom, as on the web build.
export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
};

export interface UploadServer {
  /** Base address of the API, ending in "/api/v1/". */
  baseUrl: string;
  /** Answers every next upload with this JSON value and status. */
  answer(value: unknown, status?: number): void;
  /**
   * Holds the answers of the uploads from now on: `arrived` settles once one is in, and `release`
   * sends them all the answer then set.
   */
  hold(): HeldAnswers;
  /** The POSTs received (preflights left out). */
  uploads(): ReceivedRequest[];
  clear(): void;
  close(): Promise<void>;
}

export interface HeldAnswers {
  readonly arrived: Promise<void>;
  release(): void;
}

export async function startUploadServer(): Promise<UploadServer> {
  let reply: { value: unknown; status: number } = { value: { success: true }, status: 200 };
  let held: { waiting: ServerResponse[]; arrive: () => void } | null = null;
  const send = (res: ServerResponse) => {
    res.writeHead(reply.status, { ...CORS, 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply.value));
  };
  const server: LocalServer = await startLocalServer((request, res: ServerResponse) => {
    if (request.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (held === null) send(res);
    else {
      held.waiting.push(res);
      held.arrive();
    }
  });
  return {
    baseUrl: `${server.url}api/v1/`,
    answer(value, status = 200) {
      reply = { value, status };
    },
    hold() {
      let arrive = () => {};
      const arrived = new Promise<void>((resolve) => {
        arrive = resolve;
      });
      const current = { waiting: [] as ServerResponse[], arrive };
      held = current;
      return {
        arrived,
        release() {
          if (held === current) held = null;
          for (const res of current.waiting) send(res);
        },
      };
    },
    uploads: () => server.requests.filter((request) => request.method === 'POST'),
    clear() {
      server.requests.length = 0;
    },
    close: () => server.close(),
  };
}

/**
 * Files picked on web are read back through fetch(uri); the browser's blob store is beyond jsdom,
 * so file: addresses stand in for blob: ones. Call once per test file. `blobType` is the media type
 * the read blobs carry, as a browser gives a picked photo's.
 */
export function readFilesThroughFetch(blobType?: string): void {
  const realFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = (async (input: string) => {
      let bytes: Buffer;
      try {
        bytes = readFileSync(new URL(input));
      } catch {
        throw new TypeError('Failed to fetch');
      }
      return {
        ok: true,
        status: 200,
        blob: async () => new Blob([new Uint8Array(bytes)], { type: blobType }),
      };
    }) as unknown as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
  });
}

/** A folder of small photographs for one test, removed after it. Call once per test file. */
export function preparePhotoFolder(): {
  photo(name: string, content: string): string;
  missing(name: string): string;
} {
  let folder = '';
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'photos-'));
  });
  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });
  return {
    photo(name, content) {
      const path = join(folder, name);
      writeFileSync(path, content);
      return pathToFileURL(path).href;
    },
    missing: (name) => pathToFileURL(join(folder, name)).href,
  };
}

/** A file part as the parser reports it. */
export function filePart(name: string, fileName: string, content: string): FormPart {
  return { kind: 'file', name, fileName, mimeType: 'application/octet-stream', bytes: Buffer.from(content) };
}

export function fieldPart(name: string, value: string): FormPart {
  return { kind: 'field', name, value };
}
