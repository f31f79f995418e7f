// HTTP spoken by hand, for tests and benches that need what a normal client never sends: a body that
// stops, a length that lies, a chosen loopback source address.
import http from 'node:http';
import net from 'node:net';

export interface RawAnswer {
  /** 0 when the connection closed without an answer. */
  status: number;
  body: Record<string, unknown> | undefined;
  text: string;
  /** Milliseconds from the first byte sent to the answer (or to the close when none came). */
  ms: number;
}

export interface RawRequest {
  url: string;
  headers?: Record<string, string | number>;
  body?: Buffer;
  /** Sent as Content-Length; the real length of `body` unless a test lies. */
  contentLength?: number;
  /** Loopback source address, e.g. 127.0.0.2. */
  localAddress?: string;
  /** Gives up (and closes the connection) after this long. */
  timeoutMs?: number;
  /** Sent after `body`, a byte at a time (count them in `contentLength`). */
  trickle?: Trickle;
}

function parse(raw: Buffer): { status: number; text: string } {
  const text = raw.toString('utf8');
  const headEnd = text.indexOf('\r\n\r\n');
  if (headEnd < 0) return { status: 0, text: '' };
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
  return { status, text: text.slice(headEnd + 4) };
}

/** One request on a connection of its own; the answer is read until the connection ends or its body is whole. */
export function rawPost(request: RawRequest): Promise<RawAnswer> {
  const url = new URL(request.url);
  const body = request.body ?? Buffer.alloc(0);
  const headers = {
    host: url.host,
    'content-length': request.contentLength ?? body.length,
    ...request.headers,
  };
  const head = `POST ${url.pathname} HTTP/1.1\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;
  return rawExchange(request.url, Buffer.concat([Buffer.from(head), body]), request);
}

/** Bytes sent one at a time after the first write, each `everyMs` after the last: a client that trickles. */
export interface Trickle {
  bytes: Buffer;
  everyMs: number;
}

/**
 * Writes `bytes` as they are to the server of `url` and reads what comes back. `halfClose` ends the
 * sending side afterwards, as a client that has nothing more to send; `trickle` sends more, slowly.
 */
export function rawExchange(
  url: string,
  bytes: Buffer,
  {
    localAddress,
    timeoutMs = 60_000,
    halfClose = false,
    trickle,
  }: Pick<RawRequest, 'localAddress' | 'timeoutMs'> & { halfClose?: boolean; trickle?: Trickle } = {},
): Promise<RawAnswer> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect({
      host: target.hostname,
      port: Number(target.port),
      ...(localAddress ? { localAddress } : {}),
    });
    const chunks: Buffer[] = [];
    let settled = false;
    let dripper: NodeJS.Timeout | undefined;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearInterval(dripper);
      socket.destroy();
      const { status, text } = parse(Buffer.concat(chunks));
      let parsed: Record<string, unknown> | undefined;
      try {
        parsed = JSON.parse(text) as Record<string, unknown>;
      } catch {
        parsed = undefined;
      }
      resolve({ status, body: parsed, text, ms: performance.now() - started });
    };
    const timer = setTimeout(finish, timeoutMs);
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      const all = Buffer.concat(chunks).toString('latin1');
      const headEnd = all.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(all.slice(0, headEnd))?.[1];
      if (headEnd >= 0 && length !== undefined && all.length - headEnd - 4 >= Number(length)) finish();
    });
    socket.on('end', finish);
    socket.on('close', finish);
    socket.on('error', (error) => {
      if (!settled && chunks.length === 0 && (error as NodeJS.ErrnoException).code !== 'ECONNRESET') {
        settled = true;
        clearTimeout(timer);
        reject(error);
      } else finish();
    });
    if (halfClose) socket.end(bytes);
    else socket.write(bytes);
    if (trickle) {
      let sent = 0;
      dripper = setInterval(() => {
        if (sent >= trickle.bytes.length || !socket.writable) return clearInterval(dripper);
        socket.write(trickle.bytes.subarray(sent, sent + 1));
        sent += 1;
      }, trickle.everyMs);
    }
  });
}

export interface FormFile {
  field: string;
  fileName: string;
  content: Buffer;
}

/** A multipart form; `unclosed` leaves off the closing boundary, as a client that stops would. */
export function multipartForm(
  fields: Array<[string, string]>,
  files: FormFile[],
  { unclosed = false } = {},
): { body: Buffer; contentType: string } {
  const boundary = `----kovaro-${Math.random().toString(36).slice(2)}`;
  const pieces: Buffer[] = [];
  for (const [name, value] of fields) {
    pieces.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  files.forEach((file, index) => {
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.fileName}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.content,
    );
    if (!unclosed || index < files.length - 1) pieces.push(Buffer.from('\r\n'));
  });
  if (!unclosed) pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Sends `count` JSON POSTs built by `body(i)` from one loopback source address over `connections`
 * kept-alive connections; resolves with how often each answer's "message" came back.
 */
export async function jsonFlood(
  url: string,
  {
    count,
    connections,
    localAddress,
    body,
  }: { count: number; connections: number; localAddress: string; body(i: number): unknown },
): Promise<Map<string, number>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections, localAddress });
  const seen = new Map<string, number>();
  let next = 0;
  const one = (i: number) =>
    new Promise<void>((resolve, reject) => {
      const payload = Buffer.from(JSON.stringify(body(i)));
      const request = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': payload.length },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let key = `HTTP ${response.statusCode}: ${text}`;
            try {
              const answer = JSON.parse(text) as { success?: unknown; message?: unknown };
              if (response.statusCode === 200 && answer.success === false) key = String(answer.message);
            } catch {}
            seen.set(key, (seen.get(key) ?? 0) + 1);
            resolve();
          });
        },
      );
      request.setTimeout(30_000, () => request.destroy(new Error('no answer in 30 s')));
      request.on('error', reject);
      request.end(payload);
    });
  const worker = async () => {
    while (next < count) await one(next++);
  };
  try {
    await Promise.all(Array.from({ length: connections }, worker));
  } finally {
    agent.destroy();
  }
  return seen;
}
