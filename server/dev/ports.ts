// Small helpers for local services: is a port free, and wait until an address answers.
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export class PortTakenError extends Error {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly service: string,
  ) {
    super(
      `Port ${port} on ${host} is already in use, so the ${service} cannot start there. ` +
        'Stop whatever holds it (another `npm start`?) or choose another port.',
    );
    this.name = 'PortTakenError';
  }
}

/**
 * Ports that browsers (and Node's fetch) refuse to connect to, whatever listens there: the
 * "bad ports" of the Fetch standard from 1024 up. A service of the stack on one of them starts,
 * but the app in the browser can never reach it.
 */
const BROWSER_REFUSED_PORTS: ReadonlySet<number> = new Set([
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697,
  10080,
]);

export class BrowserRefusedPortError extends Error {
  constructor(
    readonly port: number,
    readonly service: string,
  ) {
    super(
      `Port ${port} is one that browsers refuse to connect to, so the app could not reach the ${service} ` +
        'there. Choose another port.',
    );
    this.name = 'BrowserRefusedPortError';
  }
}

/** Rejects with BrowserRefusedPortError when a browser would never connect to `port`. */
export function assertBrowserReachable(port: number, service: string): void {
  if (BROWSER_REFUSED_PORTS.has(port)) throw new BrowserRefusedPortError(port, service);
}

/** Resolves when `host:port` can be bound right now; rejects with PortTakenError otherwise. */
export function assertPortFree(host: string, port: number, service: string): Promise<void> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => {
      fail(e.code === 'EADDRINUSE' || e.code === 'EACCES' ? new PortTakenError(host, port, service) : e);
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done()));
  });
}

/** A port the OS reports free on the loopback address (for tests). */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen({ host, port: 0 }, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls `url` until it gives any HTTP answer. Fails when `timeoutMs` passes, or at once when
 * `child` (the process expected to serve it) exits first.
 */
export async function waitUntilAnswers(url: string, timeoutMs: number, child?: ChildProcess): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError = 'no answer yet';
  while (Date.now() < deadline) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) {
      throw new Error(`the process exited (${child.exitCode ?? child.signalCode}) before ${url} answered`);
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      await res.body?.cancel();
      return;
    } catch (e) {
      lastError = e instanceof Error ? e.message : String(e);
    }
    await sleep(200);
  }
  throw new Error(`${url} did not answer within ${Math.round(timeoutMs / 1000)} s (${lastError})`);
}
