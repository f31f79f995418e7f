import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { resolveInside, type StaticServer, startStaticServer } from './staticServer';

let dir: string;
let root: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovaro-static-'));
  root = join(dir, 'web');
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'app.js'), 'console.log("app");'.repeat(50));
  writeFileSync(join(root, 'dotlottie-player.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  writeFileSync(join(root, 'payment-callback.html'), '<p>callback</p>');
  writeFileSync(join(dir, 'secret.txt'), 'outside the web folder');
  symlinkSync(join(dir, 'secret.txt'), join(root, 'leak.txt'));
  server = await startStaticServer({ host: '127.0.0.1', port: 0, root });
});

afterAll(async () => {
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

  test('text is gzipped for clients that accept it', async () => {
    const res = await get('/_expo/static/js/app.js', { 'accept-encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.body).toString()).toBe('console.log("app");'.repeat(50));
  });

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
  test.each([
    ['/a/b.js', '/srv/web/a/b.js'],
    ['/a/../b.js', '/srv/web/b.js'],
    ['/../../etc/passwd', null],
    ['relative', null],
  ])('%s → %s', (path, expected) => {
    expect(resolveInside('/srv/web', path)).toBe(expected);
  });
});
