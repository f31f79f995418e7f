/*
 * Runs postJson over real HTTP against a local server, following a call from the request as sent,
 * through the wait for an answer and the reading of its body, to decoding. Each test makes one
 * call and then looks at the requests the server recorded or at the failure that failureOf hands
 * back. The server variable is shared with afterEach, which closes it. Limits of 50 or 100 ms make
 * stalled calls end quickly.
 */
import {
  answerJson,
  type LocalServer,
  refusedUrl,
  startLocalServer,
  type TestHandler,
} from '@/testing/localTestServer';
import { HttpClient, HttpFailure } from './httpClient';

let server: LocalServer | undefined;

async function serve(handler: TestHandler): Promise<LocalServer> {
  server = await startLocalServer(handler);
  return server;
}

afterEach(async () => {
  await server?.close();
  // Cleared because the refused-connection test starts no server, and its clean-up must not close
  // an earlier one again.
  server = undefined;
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Reached only when the promise resolves; being outside the try, it fails the test and is not
  // returned as a failure.
  throw new Error('expected the call to fail');
}

const client = new HttpClient();

describe('postJson', () => {
  test('sends one JSON object by POST to the exact address and decodes the answer', async () => {
    const local = await serve((_request, res) => answerJson(res, 200, { success: true, data: { id: 7 } }));

    const answer = await client.postJson(`${local.url}api/v1/auth/getRider`, {
      number: 923001234567,
      agent_id: 4,
      name: 'Ali',
    });

    expect(answer).toEqual({ success: true, data: { id: 7 } });
    const [request] = local.requests;
    expect(request?.method).toBe('POST');
    // local.url ends with a slash, so the path is joined without one; a doubled slash would show
    // up here.
    expect(request?.path).toBe('/api/v1/auth/getRider');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request?.body.toString() ?? '')).toEqual({
      number: 923001234567,
      agent_id: 4,
      name: 'Ali',
    });
  });

  test.each([
    ['a token', 'eyJhbGciOi.J9.abc-_', 'Bearer eyJhbGciOi.J9.abc-_'],
    ['no token', undefined, undefined],
  ])('with %s the Authorization header is exactly as expected', async (_case, bearer, expected) => {
    const local = await serve((_request, res) => answerJson(res, 200, { success: true }));

    await client.postJson(local.url, {}, bearer === undefined ? {} : { bearer });

    // Node lowercases incoming header names. Without a token the key is absent, which reads as
    // undefined.
    expect(local.requests[0]?.headers.authorization).toBe(expected);
  });

  test.each([401, 404, 500, 503])(
    'status %i is a bad response naming the status, not the envelope message',
    async (status) => {
      // postJson throws on the status without reading the body, so "Unauthorized token" cannot
      // reach the text.
      const local = await serve((_request, res) =>
        answerJson(res, status, { success: false, message: 'Unauthorized token' }),
      );

      const failure = await failureOf(client.postJson(local.url, {}));

      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ kind: 'bad response', status });
      expect(String(failure)).toBe(
        `Request failed [bad response]: The request returned an invalid status code of ${status}.`,
      );
    },
  );

  test('a refused connection names the failure and gives the underlying error on its own line', async () => {
    const failure = await failureOf(client.postJson(`${await refusedUrl()}auth/agentLogin`, {}));

    expect(failure).toMatchObject({ kind: 'connection error' });
    const [first, second] = String(failure).split('\n');
    // The code ECONNREFUSED sits in the cause of fetch's error, and REASONS turns it into
    // "Connection refused". The error's own message and the cause's message are joined on the
    // second line.
    expect(first).toBe('Request failed [connection error]: The connection errored: Connection refused');
    expect(second).toMatch(/^Error: .*ECONNREFUSED/);
  });

  test('a server that never answers ends with a connection timeout', async () => {
    const local = await serve(() => undefined);

    const failure = await failureOf(client.postJson(local.url, {}, { timeouts: { connectMs: 100 } }));

    expect(failure).toMatchObject({ kind: 'connection timeout' });
    // The limit is shown in seconds: 100 ms / 1000 gives "0.1 s".
    expect(String(failure)).toMatch(/^Request failed \[connection timeout\]: .*0\.1 s/);
  });

  test('an answer whose body stalls ends with a receive timeout', async () => {
    const local = await serve((_request, res) => {
      // The header promises 100 bytes but only 11 follow. The arriving headers end the connect
      // limit, and reading the body then waits for the rest until receiveMs runs out.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"success":');
    });

    const failure = await failureOf(client.postJson(local.url, {}, { timeouts: { receiveMs: 100 } }));

    expect(failure).toMatchObject({ kind: 'receive timeout' });
  });

  test('a connection that breaks in the middle of the answer is a connection error', async () => {
    const local = await serve((_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      // Destroying the socket from the write callback lets the first bytes be handed over before
      // the break, so it falls within the answer. No limit has expired, so the failure is a
      // connection error and not a timeout.
      res.write('{"success":', () => res.socket?.destroy());
    });

    const failure = await failureOf(client.postJson(local.url, {}));

    expect(failure).toMatchObject({ kind: 'connection error' });
    expect(String(failure)).toContain('\nError: ');
  });

  test('a 200 answer that is not JSON fails with a format error text', async () => {
    const local = await serve((_request, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>gateway</html>');
    });

    const failure = await failureOf(client.postJson(local.url, {}));

    expect(failure).toBeInstanceOf(SyntaxError);
    // decodeJson puts its own prefix before the engine's message, whose wording varies, so only
    // the prefix is matched. The Content-Type plays no part.
    expect((failure as Error).message).toMatch(/^The answer is not valid JSON: /);
  });

  test('a token a header cannot carry is refused without sending it or showing it', async () => {
    const local = await serve((_request, res) => answerJson(res, 200, { success: true }));

    // Carriage return and line feed lie outside the printable range that bearerHeader accepts. It
    // throws before fetch is called, so the server records nothing.
    const failure = await failureOf(client.postJson(local.url, {}, { bearer: 'secret\r\nX-Evil: 1' }));

    expect(failure).toBeInstanceOf(TypeError);
    expect(String(failure)).not.toContain('secret');
    expect(local.requests).toHaveLength(0);
  });

  test('limits given to the client apply to every call', async () => {
    const local = await serve(() => undefined);
    // Limits are merged in layers: defaults, then the client's, then the call's. The call below
    // gives none, so the client's 50 ms hold.
    const impatient = new HttpClient({ timeouts: { connectMs: 50 } });

    const failure = await failureOf(impatient.postJson(local.url, {}));

    expect(failure).toMatchObject({ kind: 'connection timeout' });
  });
});
