/**
 * @jest-environment jsdom
 */
// jsdom's XMLHttpRequest and FormData make real requests, so the upload path runs as in a browser:
// the form goes to a loopback server, which parses it with a real multipart parser. Being
// cross-origin, the server answers CORS like the development backend does.
import type { ServerResponse } from 'node:http';
import { holdPicked } from '@/platform/files';
import { FileReadError } from '@/platform/filesPort';
import {
  type LocalServer,
  type ReceivedRequest,
  refusedUrl,
  startLocalServer,
} from '@/testing/localTestServer';
import { CORS, parseForm, preparePhotoFolder, readFilesThroughFetch } from '@/testing/uploadTestKit';
import { HttpClient, HttpFailure, type MultipartBody } from './httpClient';

/**
 * The CORS headers belong on the answer itself, not just on the preflight. Without them the
 * cross-origin response is withheld from the page, and a 200 or 401 would surface as a connection
 * error.
 */
function answer(res: ServerResponse, status: number, value: unknown) {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

/**
 * Filled by serve and closed by afterEach. It holds one server, so a test should call serve once;
 * a second call would overwrite the reference and leave the first server open.
 */
let server: LocalServer | undefined;

/** Serves preflights itself; `onPost` handles the upload. */
async function serve(onPost: (request: ReceivedRequest, res: ServerResponse) => void): Promise<LocalServer> {
  server = await startLocalServer((request, res) => {
    // An Authorization header makes a cross-origin POST ask permission first with OPTIONS.
    // Answering that here keeps the preflight away from onPost, so a handler that stays silent
    // still receives the upload.
    if (request.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
    } else {
      onPost(request, res);
    }
  });
  return server;
}

/**
 * Preflights reach the server as well, so the first recorded request need not be the upload.
 * Filtering by method keeps the uploads in their order of arrival.
 */
function uploads(local: LocalServer): ReceivedRequest[] {
  return local.requests.filter((request) => request.method === 'POST');
}

// Picked photos come back typed as images; the form must still send them as octet-stream.
readFilesThroughFetch('image/jpeg');
const { photo, missing } = preparePhotoFolder();

afterEach(async () => {
  // The spies sit on shared objects, XMLHttpRequest.prototype and console, and would carry over
  // into later tests if they were not restored.
  jest.restoreAllMocks();
  await server?.close();
  // The refused-connection test starts no server. Without this reset, its clean-up would close the
  // previous test's server a second time.
  server = undefined;
});

/**
 * Turns a rejection into a value that can be inspected. The closing throw stands outside the try,
 * since inside it the catch would return that error as if it were the upload's failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected the upload to fail');
}

const client = new HttpClient();

describe('postMultipart', () => {
  test('sends the text fields in order, then every file part with its name and the octet-stream type', async () => {
    const local = await serve((_request, res) => answer(res, 200, { success: true }));
    const body: MultipartBody = {
      fields: [
        ['number', '+923001234567'],
        ['registeration_number', 'LEA-1234'],
        ['expiry', '5/3/2027'],
      ],
      files: [
        { field: 'images', path: photo('front.jpg', 'FRONT'), fileName: 'front_1.jpg' },
        { field: 'images', path: photo('back.jpg', 'BACK'), fileName: 'back_2.jpg' },
        { field: 'selfie', path: photo('face.jpg', 'FACE'), fileName: 'selfie.jpg' },
      ],
    };
    const progress: Array<[number, number]> = [];

    const result = await client.postMultipart(`${local.url}api/v1/id/postIDVerficationByAgent`, body, {
      bearer: 'agent-token-1',
      onProgress: (sent, total) => progress.push([sent, total]),
    });

    expect(result).toEqual({ success: true });
    const [upload] = uploads(local);
    expect(upload?.path).toBe('/api/v1/id/postIDVerficationByAgent');
    expect(upload?.headers.authorization).toBe('Bearer agent-token-1');
    // postMultipart sets no Content-Type itself: XMLHttpRequest writes it for a FormData body,
    // together with the boundary that the parser needs to split the parts.
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = await parseForm(upload as ReceivedRequest);
    // Order matters in this comparison, and two parts share the name "images". The client must
    // append entries, because setting them by name would keep just the last one.
    expect(parts).toEqual([
      { kind: 'field', name: 'number', value: '+923001234567' },
      { kind: 'field', name: 'registeration_number', value: 'LEA-1234' },
      { kind: 'field', name: 'expiry', value: '5/3/2027' },
      {
        kind: 'file',
        name: 'images',
        fileName: 'front_1.jpg',
        mimeType: 'application/octet-stream',
        bytes: Buffer.from('FRONT'),
      },
      {
        kind: 'file',
        name: 'images',
        fileName: 'back_2.jpg',
        mimeType: 'application/octet-stream',
        bytes: Buffer.from('BACK'),
      },
      {
        kind: 'file',
        name: 'selfie',
        fileName: 'selfie.jpg',
        mimeType: 'application/octet-stream',
        bytes: Buffer.from('FACE'),
      },
    ]);
    // How many progress events fire, and with what sizes, depends on the transfer, so the test
    // asks only that onProgress was reached.
    expect(progress.length).toBeGreaterThan(0);
  });

  test('photos read when picked go out before the call returns, in the same bytes as photos read back', async () => {
    const local = await serve((_request, res) => answer(res, 200, { success: true }));
    // jsdom's Blob cannot read itself; a browser's chooser file can.
    const picked = (name: string, content: string) => {
      const bytes = new Uint8Array(Buffer.from(content));
      const file = Object.assign(new Blob([bytes], { type: 'image/jpeg' }), {
        arrayBuffer: async () => bytes.buffer,
      });
      const path = `blob:http://127.0.0.1/${name}`;
      // No object URL is ever created for this path. It serves as a key, so the upload has to take
      // its bytes from what holdPicked was given.
      holdPicked(path, file);
      return path;
    };
    const form = (front: string, back: string): MultipartBody => ({
      fields: [
        ['number', '+923001234567'],
        ['registeration_number', 'LEA-1234'],
      ],
      files: [
        { field: 'vehicle_documents', path: front, fileName: 'LEA-1234_front.png' },
        { field: 'vehicle_documents', path: back, fileName: 'LEA-1234_back.png' },
      ],
    });
    const held = form(picked('front', 'FRONT'), picked('back', 'BACK'));
    // A timer callback runs after the promise callbacks already queued. Without this turn the
    // files could still be opening, and postMultipart would go through Promise.all and send later.
    await new Promise((settled) => setTimeout(settled, 0)); // the reads begun at the pick end
    // The spy counts calls and still runs the real send, so the server receives the upload.
    const send = jest.spyOn(XMLHttpRequest.prototype, 'send');

    const sending = client.postMultipart(local.url, held, { bearer: 't' });
    // There must be no await before this check. An async function runs synchronously up to its
    // first await, and postMultipart skips that await when every file is at hand. Waiting first
    // would let a late send pass too.
    expect(send).toHaveBeenCalledTimes(1);
    await sending;
    await client.postMultipart(local.url, form(photo('f.jpg', 'FRONT'), photo('b.jpg', 'BACK')), {
      bearer: 't',
    });

    const [fromHeld, readBack] = uploads(local);
    // Each form gets its own boundary, which shows up in the header and between the parts, so it
    // is replaced by a fixed text before comparing. Decoding as latin1 maps every byte to one
    // character, so no difference in bytes is lost.
    const unbounded = (request: ReceivedRequest | undefined) => {
      const boundary = /boundary=(.+)$/.exec(String(request?.headers['content-type']))?.[1] ?? '';
      return request?.body.toString('latin1').replaceAll(boundary, '<boundary>');
    };
    expect(unbounded(fromHeld)).toBe(unbounded(readBack));
    // The comparison above would also hold if both bodies were wrong in the same way, so the parts
    // are checked against known values as well.
    expect(await parseForm(fromHeld as ReceivedRequest)).toEqual([
      { kind: 'field', name: 'number', value: '+923001234567' },
      { kind: 'field', name: 'registeration_number', value: 'LEA-1234' },
      {
        kind: 'file',
        name: 'vehicle_documents',
        fileName: 'LEA-1234_front.png',
        mimeType: 'application/octet-stream',
        bytes: Buffer.from('FRONT'),
      },
      {
        kind: 'file',
        name: 'vehicle_documents',
        fileName: 'LEA-1234_back.png',
        mimeType: 'application/octet-stream',
        bytes: Buffer.from('BACK'),
      },
    ]);
  });

  test('no Authorization header goes out when no token is given', async () => {
    const local = await serve((_request, res) => answer(res, 200, { success: true }));

    await client.postMultipart(local.url, { fields: [['number', '+1']], files: [] });

    expect(uploads(local)[0]?.headers.authorization).toBeUndefined();
  });

  test('a missing file fails before any request is made', async () => {
    const local = await serve((_request, res) => answer(res, 200, { success: true }));
    const body: MultipartBody = {
      fields: [['number', '+923001234567']],
      files: [
        { field: 'images', path: photo('front.jpg', 'FRONT'), fileName: 'front.jpg' },
        { field: 'images', path: missing('gone.jpg'), fileName: 'gone.jpg' },
      ],
    };

    const failure = await failureOf(client.postMultipart(local.url, body, { bearer: 't' }));

    expect(failure).toBeInstanceOf(FileReadError);
    expect(String(failure)).toContain('gone.jpg');
    // The first file can be read and the second cannot. Opening all of them comes before the form
    // and the request, so not even a preflight arrives; that is why this counts all requests, not
    // just uploads.
    expect(local.requests).toHaveLength(0);
  });

  test('a refusing status is a bad response naming it', async () => {
    // The status is checked before the body is decoded, so the envelope's "Unauthorized" does not
    // appear in the failure text.
    const local = await serve((_request, res) =>
      answer(res, 401, { success: false, message: 'Unauthorized' }),
    );

    const failure = await failureOf(
      client.postMultipart(local.url, { fields: [], files: [] }, { bearer: 'old' }),
    );

    expect(failure).toBeInstanceOf(HttpFailure);
    expect(String(failure)).toBe(
      'Request failed [bad response]: The request returned an invalid status code of 401.',
    );
  });

  test('a server that takes the upload and then goes quiet ends by the idle limit', async () => {
    // The headers bring readyState to 2, which marks the upload as done and the connection as
    // alive. From then on uploadIdleMs applies, and since the answer is never ended, the 100 ms
    // run out long before the 2,000 ms of connectMs could matter.
    const local = await serve((_request, res) => {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      res.write('{"success":');
    });

    const failure = await failureOf(
      client.postMultipart(
        local.url,
        { fields: [['number', '+1']], files: [] },
        { timeouts: { connectMs: 2_000, uploadIdleMs: 100 } },
      ),
    );

    expect(failure).toMatchObject({ kind: 'receive timeout' });
  });

  test('a server that never answers ends with a time-out failure', async () => {
    const local = await serve(() => undefined);

    const failure = await failureOf(
      client.postMultipart(
        local.url,
        { fields: [['number', '+1']], files: [] },
        { timeouts: { connectMs: 100 } },
      ),
    );

    expect(failure).toBeInstanceOf(HttpFailure);
    // The kind depends on whether upload progress was reported first. With none, connectMs ends
    // the call as a connection timeout after 100 ms; once bytes have moved, the default idle limit
    // takes over and the kind changes.
    expect((failure as HttpFailure).kind).toMatch(/timeout$/);
  });

  test('a refused connection is a connection error', async () => {
    // jsdom reports network errors on the console as well; that report is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = await failureOf(client.postMultipart(await refusedUrl(), { fields: [], files: [] }));

    expect(failure).toMatchObject({ kind: 'connection error' });
    // The pattern has no end anchor because an "Error:" line follows when the platform supplies a
    // detail.
    expect(String(failure)).toMatch(/^Request failed \[connection error\]: The connection errored: /);
  });
});
