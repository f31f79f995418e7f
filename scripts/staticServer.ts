// Serves the web export from one folder on loopback: correct content types (wasm included),
// brotli or gzip for text (compressed once per file), files with a content hash in their name cached
// for a year, the rest revalidated (ETag, Last-Modified, 304), a fallback to index.html for app
// routes, and nothing outside the folder.
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { chooseEncoding, type Encoding } from '../server/http/compression';

export interface StaticServer {
  /**
   * Carries the port really in use, also when port 0 was asked for.
   */
  url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  host: string;
  port: number;
  root: string;
}

/**
 * Keyed by lower-case extension; anything not listed is sent as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.lottie': 'application/zip',
  '.webmanifest': 'application/manifest+json',
};

/**
 * PNG, JPEG, WebP and WOFF files are left out because they are compressed already and would cost
 * time for little gain.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.xml',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
  '.ico',
  '.webmanifest',
]);

// The export names bundles and assets after their content ("index-0ab6…f373.js", "logo.8ec5…5e5e.png"),
// so such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * 31536000 seconds is 365 days; `immutable` tells browsers not to ask again even on a reload.
 */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * A browser may keep the file but has to ask before each use, which the ETag can answer with a
 * short 304.
 */
export const REVALIDATE = 'no-cache';

/**
 * Looks at the file name only, so a folder that resembles a hash does not count.
 */
export function isHashedName(path: string): boolean {
  return HASHED_NAME.test(basename(path));
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compressed bodies by file, made once per version of the file (size and time of change). */
class CompressedFiles {
  /**
   * Holds promises rather than finished buffers, so requests arriving during a compression share
   * it. Each encoding and file pair keeps one version, and a newer one replaces it.
   */
  private readonly bodies = new Map<string, { version: string; body: Promise<Buffer> }>();

  get(file: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const version = versionOf(stat);
    const kept = this.bodies.get(key);
    if (kept?.version === version) return kept.body;
    const body = fs.readFile(file).then((content) =>
      encoding === 'br'
        ? brotliAsync(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          })
        : gzipAsync(content, { level: 9 }),
    );
    this.bodies.set(key, { version, body });
    // A failed read or compression is forgotten, so the next request tries again. The current
    // caller still gets the rejection through `body`.
    body.catch(() => this.bodies.delete(key));
    return body;
  }
}

/**
 * Size and whole milliseconds of the last change, in hex: a file of 4400 bytes begins with
 * "1130-". It serves both as cache version and as ETag, so the two change together.
 */
function versionOf(stat: Stats): string {
  return `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
}

/** Weak, since the compressed forms of one file share it. */
function etagOf(stat: Stats): string {
  return `W/"${versionOf(stat)}"`;
}

/**
 * If-None-Match decides alone when it is present, and the date is then not looked at. The W/ marks
 * are dropped on both sides, so a weak and a strong form of one tag match.
 */
function notModified(req: IncomingMessage, etag: string, stat: Stats): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    const tags = match.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(etag.replace(/^W\//, ''));
  }
  // A missing or malformed date parses to NaN, which counts as changed.
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates have whole seconds. A file changed at 10.750 s was announced as 10 s, so without
  // rounding down it would look newer than its own date.
  return Number.isFinite(since) && Math.floor(stat.mtimeMs / 1000) * 1000 <= since;
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a request path names inside `root`, or null when the path is malformed or would
 * leave the folder (`..`, encoded separators, NUL bytes).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before the checks, so "%2e%2e" is judged as "..". A malformed escape throws
    // and becomes null.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || !decoded.startsWith('/')) return null;
  const base = resolve(root);
  // The added dot keeps the path relative: '/a.js' becomes './a.js' under base, whereas resolve()
  // would take '/a.js' as absolute and drop base.
  const target = resolve(base, `.${decoded}`);
  // The separator matters: without it '/srv/web-old' would pass as being inside '/srv/web'.
  return target === base || target.startsWith(base + sep) ? target : null;
}

/**
 * Turns a path from resolveInside into the real path of a regular file, or null. Any file system
 * error, such as a missing file, also gives null.
 */
async function fileAt(path: string, realRoot: string): Promise<string | null> {
  try {
    let candidate = path;
    let stat = await fs.stat(candidate);
    // A folder stands for its index.html, which is how '/' finds the page.
    if (stat.isDirectory()) {
      candidate = join(candidate, 'index.html');
      stat = await fs.stat(candidate);
    }
    if (!stat.isFile()) return null;
    // A link inside the folder must not lead outside it.
    const real = await fs.realpath(candidate);
    // Both sides must have their links resolved, or a root that is itself reached through a link
    // would match nothing.
    return real === realRoot || real.startsWith(realRoot + sep) ? real : null;
  } catch {
    return null;
  }
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
  res.end(text);
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  realRoot: string,
  compressed: CompressedFiles,
) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    return send(res, 405, 'Method not allowed');
  }
  // The query is cut off before decoding, so an encoded "?" remains part of the file name.
  const path = (req.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
  const target = resolveInside(root, path);
  if (target === null) return send(res, 400, 'Bad path');

  let file = await fileAt(target, realRoot);
  // App routes ("/auth-screen") have no file of their own: the app decides what they show.
  if (file === null && extname(path) === '') file = await fileAt(join(root, 'index.html'), realRoot);
  // A missing file with an extension ends here, so a script request is not answered with the HTML
  // page.
  if (file === null) return send(res, 404, 'Not found');

  const stat = await fs.stat(file);
  const ext = extname(file).toLowerCase();
  const etag = etagOf(stat);
  // Shared by the 304 and 200 answers; the headers that describe a body are added later.
  const headers: OutgoingHttpHeaders = {
    'cache-control': isHashedName(file) ? IMMUTABLE : REVALIDATE,
    etag,
    'last-modified': stat.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
    ...(COMPRESSIBLE.has(ext) ? { vary: 'accept-encoding' } : {}),
  };
  // Decided before any reading or compressing, so an unchanged file costs only the lookups.
  if (notModified(req, etag, stat)) {
    res.writeHead(304, headers);
    return res.end();
  }
  headers['content-type'] = contentTypeOf(file);
  const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  if (encoding) {
    // HEAD needs this as well, since content-length is known only after compressing.
    const body = await compressed.get(file, stat, encoding);
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': String(body.length) });
    return res.end(req.method === 'HEAD' ? undefined : body);
  }
  res.writeHead(200, { ...headers, 'content-length': String(stat.size) });
  if (req.method === 'HEAD') return res.end();
  // The headers are gone by the time a read can fail, so the status cannot change. Cutting the
  // connection shows the client that the body is incomplete.
  pipeline(createReadStream(file), res, (e: NodeJS.ErrnoException | null) => {
    if (e) res.destroy();
  });
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  // A missing folder rejects here, before the port is opened.
  const realRoot = await fs.realpath(root);
  const compressed = new CompressedFiles();
  const server = createServer({ requestTimeout: 30_000, headersTimeout: 15_000 }, (req, res) => {
    handle(req, res, root, realRoot, compressed).catch(() => {
      // An error answer is possible only while no headers have been sent.
      if (!res.headersSent) send(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    // Turns a failed listen, such as a taken port, into a rejection; the listener is removed once
    // the server is up.
    server.once('error', fail);
    server.listen({ host: options.host, port: options.port, exclusive: true }, () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${options.host}:${port}`,
    close: () =>
      new Promise<void>((done) => {
        // close() stops new connections but waits for open ones, so closeAllConnections() follows
        // to keep idle browsers from holding it up.
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
