// The browser adapter, run in Node: Blob, FormData and Response are the same web classes there.

import { holdPicked, openForUpload } from './files.web';
import { FileReadError, type FormEntry } from './filesPort';

/**
 * The adapter calls fetch only to read a path that has no held file, so this spy tells which way
 * the bytes came. Held files live in a module-level map that is not cleared between tests, which
 * is why each test uses a URI of its own.
 */
const fetchSpy = jest.spyOn(globalThis, 'fetch');
afterEach(() => fetchSpy.mockReset());

async function partOf(path: string, fileName: string) {
  const form = new FormData();
  // The await accepts both forms openForUpload may return, the entry itself or a promise of it.
  (await openForUpload({ path, fileName }))(form, 'vehicle_documents');
  const part = form.get('vehicle_documents');
  if (!(part instanceof Blob)) throw new Error('no file part');
  return { part, name: (part as File).name, text: await part.text() };
}

describe('browser file parts', () => {
  test('a file the chooser handed over is read when picked and is not read back through its URI', async () => {
    // Picked as image/png, yet the part below is octet-stream: the bytes are put into a new Blob
    // with the upload type.
    holdPicked('blob:http://127.0.0.1/held-1', new Blob(['front photo bytes'], { type: 'image/png' }));
    const { part, name, text } = await partOf('blob:http://127.0.0.1/held-1', 'LEA-1234_car_front.png');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect([name, part.type, text]).toEqual([
      'LEA-1234_car_front.png',
      'application/octet-stream',
      'front photo bytes',
    ]);
  });

  test('a picked file that cannot be read ahead goes into the form as it is', async () => {
    // Only arrayBuffer fails here. The adapter then wraps the Blob itself, which takes its bytes
    // without calling that method, so 'kept bytes' still arrives.
    class Unreadable extends Blob {
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new Error('busy'));
      }
    }
    holdPicked('blob:http://127.0.0.1/unreadable', new Unreadable(['kept bytes']));
    const { text } = await partOf('blob:http://127.0.0.1/unreadable', 'e.png');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(text).toBe('kept bytes');
  });

  test('a file whose read has ended opens at once; one still being read opens when it ends', async () => {
    holdPicked('blob:http://127.0.0.1/ready', new Blob(['ready bytes'], { type: 'image/png' }));
    const whileReading = openForUpload({ path: 'blob:http://127.0.0.1/ready', fileName: 'r.png' });
    expect(whileReading).toHaveProperty('then');
    // holdPicked attaches its own then, which stores the content, before openForUpload attaches
    // one to the same read. Once this promise resolves the content is therefore set, and the next
    // open returns the entry directly.
    await whileReading;
    const opened = openForUpload({ path: 'blob:http://127.0.0.1/ready', fileName: 'r.png' });
    // A plain function, not a promise, is what lets the request leave in the same turn as the tap.
    expect(typeof opened).toBe('function');
    const form = new FormData();
    (opened as FormEntry)(form, 'selfies');
    const part = form.get('selfies') as File;
    expect([part.name, part.type, await part.text()]).toEqual([
      'r.png',
      'application/octet-stream',
      'ready bytes',
    ]);
  });

  test('a path with no held file is read back through its URI', async () => {
    fetchSpy.mockResolvedValue(new Response('read back'));
    const { text } = await partOf('blob:http://127.0.0.1/not-held', 'a.png');
    expect(fetchSpy).toHaveBeenCalledWith('blob:http://127.0.0.1/not-held');
    expect(text).toBe('read back');
  });

  // The TypeError from fetch comes out as a FileReadError, so callers have one error type to
  // handle for unreadable files.
  test('a path that can no longer be read refuses before anything is sent', async () => {
    fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(openForUpload({ path: 'blob:http://127.0.0.1/revoked', fileName: 'b.png' })).rejects.toThrow(
      FileReadError,
    );
  });

  test('a second pick for the same path replaces the held file; no file given holds nothing', async () => {
    holdPicked('blob:http://127.0.0.1/again', new Blob(['first']));
    holdPicked('blob:http://127.0.0.1/again', new Blob(['second']));
    expect((await partOf('blob:http://127.0.0.1/again', 'c.png')).text).toBe('second');
    // With no file, holdPicked returns before touching the map. This path was never held, so
    // opening it falls through to fetch.
    holdPicked('blob:http://127.0.0.1/none', undefined);
    fetchSpy.mockResolvedValue(new Response('from the URI'));
    expect((await partOf('blob:http://127.0.0.1/none', 'd.png')).text).toBe('from the URI');
  });
});
