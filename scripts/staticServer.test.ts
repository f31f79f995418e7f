/*
 * Exercises the static server over real HTTP against a small web folder made in a temporary
 * directory. The folder and the server are created once before all tests and removed after them,
 * so files, and bodies the server has already compressed, carry over from test to test. Requests
 * go through a raw helper that neither tidies paths nor decompresses bodies, which lets the tests
 * see what is really sent. Content types, compression, caching and refusals are checked this way,
 * while the naming rule and the path resolver are also called directly.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  IMMUTABLE,
  isHashedName,
  REVALIDATE,
  resolveInside,
  type StaticServer,
  startStaticServer,
} from './staticServer';

/**
 * The 32 hex digits before the extension make this a hashed name, which the caching tests rely on.
 */
const BUNDLE = '/_expo/static/js/web/index-0ab6497d88ada268ee8c97f1d93cf373.js';
/**
 * 22 characters times 200 is 4400 bytes, repetitive enough for a clear compression result.
 */
const BUNDLE_TEXT = 'console.log("bundle");'.repeat(200);

let dir: string;
let root: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovaro-static-'));
  // The served folder sits one level down, so that a file can lie beside it, within reach of ".."
  // but outside the root.
  root = join(dir, 'web');
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'app.js'), 'console.log("app");'.repeat(50));
  writeFileSync(join(root, 'dotlottie-player.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  writeFileSync(join(root, 'payment-callback.html'), '<p>callback</p>');
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(root, BUNDLE), BUNDLE_TEXT);
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(
    join(root, 'assets', 'logo.8ec5d794e253193c826aa1daa23e4e5e.png'),
    Buffer.from([137, 80, 78, 71]),
  );
  writeFileSync(join(dir, 'secret.txt'), 'outside the web folder');
  // The link's own path is inside the root and only its target is outside, so checking the path
  // alone would let it through.
  symlinkSync(join(dir, 'secret.txt'), join(root, 'leak.txt'));
  // Port 0 lets the system pick a free port; the tests learn it from server.url.
  server = await startStaticServer({ host: '127.0.0.1', port: 0, root });
});

afterAll(async () => {
  // The server stops before its files are deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Raw request, so paths reach the server exactly as written (fetch would normalise "..") */
function get(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((done, fail) => {
    // Node's request leaves the body as received, so a compressed answer arrives compressed and
    // its length can be compared with content-length.
    const req = request({ host: hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the web app server', () => {
  // The last two paths have no file and no extension, so they get index.html, recognised by its
  // root element. Query strings play no part in finding the file.
  test.each([
    ['/', 'text/html; charset=utf-8', 'id="root"'],
    ['/_expo/static/js/app.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/payment-callback.html?success=true&id=5', 'text/html; charset=utf-8', 'callback'],
    ['/auth-screen', 'text/html; charset=utf-8', 'id="root"'],
    ['/dashboard-screen?x=1', 'text/html; charset=utf-8', 'id="root"'],
  ])('%s is served as %s', async (path, type, text) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body.toString()).toContain(text);
  });

  test('wasm is served with its own type, byte for byte', async () => {
    const res = await get('/dotlottie-player.wasm');
    expect(res.headers['content-type']).toBe('application/wasm');
    expect([...res.body]).toEqual([0, 97, 115, 109, 1, 0, 0, 0]);
  });

  // Brotli wins when both are accepted, and q=0 rules it out even though it is listed. With no
  // header, or only identity, the text goes out uncompressed.
  test.each<[string, string | undefined, string | undefined]>([
    ['gzip and brotli', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['nothing', undefined, undefined],
    ['identity', 'identity', undefined],
  ])('text is compressed for clients that accept %s', async (_case, accept, encoding) => {
    // HEAD has to report the same encoding as GET but carry no body.
    for (const method of ['GET', 'HEAD']) {
      const res = await get(BUNDLE, accept ? { 'accept-encoding': accept } : {}, method);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected even on uncompressed answers, because a cache must know that another client could
      // get a different form from the same address.
      expect(res.headers.vary).toBe('accept-encoding');
      if (method === 'HEAD') {
        expect(res.body.length).toBe(0);
        continue;
      }
      // The length is that of the bytes sent, not of the original file.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      const text =
        encoding === 'br'
          ? brotliDecompressSync(res.body)
          : encoding === 'gzip'
            ? gunzipSync(res.body)
            : res.body;
      expect(text.toString()).toBe(BUNDLE_TEXT);
      // With 4400 bytes of text the compressed body must stay under 440.
      if (encoding) expect(res.body.length).toBeLessThan(BUNDLE_TEXT.length / 10);
    }
  });

  // The client accepts both encodings here, so the missing content-encoding comes from the file
  // type alone.
  test('pictures go as they are', async () => {
    const res = await get('/assets/logo.8ec5d794e253193c826aa1daa23e4e5e.png', {
      'accept-encoding': 'gzip, br',
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect([...res.body]).toEqual([137, 80, 78, 71]);
  });
});

describe('caching', () => {
  // What counts is the file served, not the path asked for: '/auth-screen' gets index.html, so it
  // is revalidated like the page itself.
  test.each([
    ['a hashed bundle', BUNDLE, IMMUTABLE],
    ['a hashed asset', '/assets/logo.8ec5d794e253193c826aa1daa23e4e5e.png', IMMUTABLE],
    ['the page', '/', REVALIDATE],
    ['the page by name', '/index.html', REVALIDATE],
    ['an app route', '/auth-screen', REVALIDATE],
    ['the payment callback page', '/payment-callback.html', REVALIDATE],
    ['an unhashed script', '/_expo/static/js/app.js', REVALIDATE],
  ])('%s is served %s, with validators', async (_case, path, cacheControl) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // The tag holds size and modification time in hex. index.html here has 36 bytes, so its tag
    // begins with W/"24-.
    expect(res.headers.etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    expect(Date.parse(String(res.headers['last-modified']))).not.toBeNaN();
  });

  test.each(['/', '/auth-screen', BUNDLE])('%s is answered 304 while it is unchanged', async (path) => {
    const first = await get(path, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    const conditions: Array<Record<string, string>> = [
      { 'if-none-match': etag },
      { 'if-none-match': `"other", ${etag}` },
      { 'if-none-match': etag.replace(/^W\//, '') },
      { 'if-modified-since': lastModified },
    ];
    for (const headers of conditions) {
      const again = await get(path, { ...headers, 'accept-encoding': 'br' });
      // The request headers are part of the compared object, so a failure shows which condition
      // broke.
      expect({ headers, status: again.status, length: again.body.length }).toEqual({
        headers,
        status: 304,
        length: 0,
      });
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    }
    // A tag that does not match and a date before the file's change both have to bring the full
    // answer.
    expect((await get(path, { 'if-none-match': 'W/"0-0"' })).status).toBe(200);
    expect((await get(path, { 'if-modified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' })).status).toBe(200);
  });

  // Both versions are 1607 bytes long, so only the modification time tells them apart. It is set
  // explicitly, a day apart, because two quick writes could otherwise land on the same
  // millisecond.
  test('a changed file gets a new tag and its new content, compressed afresh', async () => {
    const page = join(root, 'changing.html');
    writeFileSync(page, `<p>${'one '.repeat(400)}</p>`);
    utimesSync(page, new Date('2026-01-01T00:00:00Z'), new Date('2026-01-01T00:00:00Z'));
    const before = await get('/changing.html', { 'accept-encoding': 'br' });
    writeFileSync(page, `<p>${'two '.repeat(400)}</p>`);
    utimesSync(page, new Date('2026-01-02T00:00:00Z'), new Date('2026-01-02T00:00:00Z'));
    // The old tag is sent along, so a tag that failed to change would show up as a 304.
    const after = await get('/changing.html', {
      'accept-encoding': 'br',
      'if-none-match': String(before.headers.etag),
    });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(brotliDecompressSync(after.body).toString()).toContain('two two');
  });
});

describe('naming', () => {
  // A hash needs at least 16 hex digits after a dot or dash, so the four in 'app-1234.js' are not
  // enough.
  test.each([
    ['index-0ab6497d88ada268ee8c97f1d93cf373.js', true],
    ['__common-ae83a3d9774871b1b121cc764a3ccaaf.js', true],
    ['whatsapp.8ec5d794e253193c826aa1daa23e4e5e.svg', true],
    ['Montserrat_500Medium.9d496514aedf5c9bb3f689de8b094cd8.ttf', true],
    ['index.html', false],
    ['payment-callback.html', false],
    ['metadata.json', false],
    ['app-1234.js', false],
  ])('%s is hashed: %s', (name, hashed) => {
    expect(isHashedName(`/x/${name}`)).toBe(hashed);
  });
});

describe('what is refused', () => {
  // 400 means the path itself was rejected before any file was looked up; 404 means the path was
  // acceptable but led to no file that may be served. A missing script has an extension and
  // therefore does not fall back to index.html.
  test.each([
    ['a missing asset', '/_expo/static/js/missing.js', 404],
    ['a parent path', '/../secret.txt', 400],
    ['an encoded parent path', '/%2e%2e/secret.txt', 400],
    ['an encoded separator', '/..%2fsecret.txt', 400],
    ['a backslash path', '/..%5csecret.txt', 400],
    ['a NUL byte', '/index.html%00.js', 400],
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a link leading out of the folder', '/leak.txt', 404],
  ])('%s is refused', async (_case, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    // Guards the content as well as the status, in case the outside file were sent with an error
    // code.
    expect(res.body.toString()).not.toContain('outside the web folder');
  });

  test('only GET and HEAD are served', async () => {
    expect((await get('/', {}, 'POST')).status).toBe(405);
    const head = await get('/', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });
});

describe('resolveInside', () => {
  // Pure path arithmetic, so /srv/web need not exist. A ".." is fine as long as the result stays
  // inside: '/a/../b.js' is accepted.
  test.each([
    ['/a/b.js', '/srv/web/a/b.js'],
    ['/a/../b.js', '/srv/web/b.js'],
    ['/../../etc/passwd', null],
    ['relative', null],
  ])('%s → %s', (path, expected) => {
    expect(resolveInside('/srv/web', path)).toBe(expected);
  });
});
