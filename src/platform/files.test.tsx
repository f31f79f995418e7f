// Runs on the Android preset, where the native adapter is the one the app's code resolves.
import { File } from 'expo-file-system';
import { HttpClient } from '@/repository/httpClient';
import { openForUpload } from './files';
import { FileReadError } from './filesPort';

// Replaces the native module, so no real file system is touched and each test decides what a path
// holds.
jest.mock('expo-file-system', () => ({ File: jest.fn() }));
const FileMock = File as unknown as jest.Mock;

/** Files that exist on the pretend device; every other path is missing. */
function deviceWith(...paths: string[]) {
  // Calling a constructor that returns an object yields that object, so `new File(uri).exists`
  // reads the value given here.
  FileMock.mockImplementation((uri: string) => ({ exists: paths.includes(uri) }));
}

/**
 * Keeps each value exactly as appended. A web FormData would turn the plain uri/name/type object
 * into a string, and its fields could not be compared.
 */
class RecordingForm {
  readonly entries: Array<[string, unknown]> = [];
  append(field: string, value: unknown) {
    this.entries.push([field, value]);
  }
}

// Resets the implementation as well as the calls, so one test's device does not leak into the
// next.
afterEach(() => FileMock.mockReset());

describe('native file parts', () => {
  // The type stays octet-stream although the path ends in .jpg and the name in .png: neither
  // extension is looked at.
  test('carry the local URI, the name chosen by the call and the octet-stream type', async () => {
    deviceWith('file:///data/cache/ImagePicker/a1.jpg');
    const addTo = await openForUpload({
      path: 'file:///data/cache/ImagePicker/a1.jpg',
      fileName: '12345-1234567-1_front.png',
    });
    const form = new RecordingForm();
    addTo(form as unknown as FormData, 'id_document');
    expect(form.entries).toEqual([
      [
        'id_document',
        {
          uri: 'file:///data/cache/ImagePicker/a1.jpg',
          name: '12345-1234567-1_front.png',
          type: 'application/octet-stream',
        },
      ],
    ]);
  });

  test.each([
    ['a file that is not there', () => deviceWith(), /no file exists at that path/],
    [
      'a path the file system refuses',
      () =>
        FileMock.mockImplementation(() => {
          throw new Error('Invalid URI');
        }),
      /Invalid URI/,
    ],
  ])('%s fails with the platform file error', async (_case, arrange, reason) => {
    // Arranged inside the test because the table is built while tests are being collected, and the
    // reset after each test would wipe anything set up then.
    arrange();
    // Starting inside a then turns a synchronous throw into a rejection as well, so both kinds of
    // failure reach the catch. If nothing fails, the result is a form entry and the type check
    // below fails.
    const failure = await Promise.resolve()
      .then(() => openForUpload({ path: 'file:///gone.jpg', fileName: 'x_front.png' }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileReadError);
    expect(String((failure as Error).message)).toMatch(reason);
    expect((failure as Error).message).toContain('x_front.png');
  });

  test('a missing second photograph stops the upload before any request is opened', async () => {
    deviceWith('file:///front.jpg');
    const opened = jest.fn();
    const realXhr = globalThis.XMLHttpRequest;
    // Counts each construction yet still returns a real request object, so code that did open one
    // would carry on normally and only the count would show it.
    globalThis.XMLHttpRequest = jest.fn(() => {
      opened();
      return new realXhr();
    }) as unknown as typeof XMLHttpRequest;
    try {
      const failure = await new HttpClient()
        .postMultipart(
          'http://127.0.0.1:9/api/v1/id/postIDVerficationByAgent',
          {
            fields: [['number', '+923001234567']],
            files: [
              { field: 'id_document', path: 'file:///front.jpg', fileName: 'n_front.png' },
              { field: 'id_document', path: 'file:///back.jpg', fileName: 'n_back.png' },
            ],
          },
          { bearer: 't' },
        )
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FileReadError);
      expect(opened).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, since the global is shared with the other tests
      // in this file.
      globalThis.XMLHttpRequest = realXhr;
    }
  });
});
