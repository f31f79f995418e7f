// What the backend keeps on disk and hands out: only real photos are stored, media addresses
// never come from the request, and a start sweeps what a crash left behind.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type FilePartSpec, startTestBackend, type TestBackend } from './dev/backendHarness';
import { photoBytes, photoHeader } from './dev/photoBytes';
import { addRiderBody } from './testing/fixtures';

/**
 * The refusal tests compare the entire answer body with this sentence, so a change of wording on
 * the server has to be made here too.
 */
const NOT_A_PHOTO = 'Only photos can be uploaded (PNG, JPEG, WebP or HEIC). Please choose a photo.';

/**
 * Adds an agent and signs in at once; callers take the token for uploads and, in the document
 * test, the agent's id. Cases that share a backend pass different addresses, so none starts from
 * an agent that already has a picture.
 */
async function pictureAgent(backend: TestBackend, email: string) {
  await backend.addAgent(email, 'picture-password');
  return backend.signIn(email, 'picture-password');
}

/**
 * The part is called picture.png whatever bytes it carries, so a case that is kept or refused
 * differs from the others by its content alone.
 */
const picture = (content: Buffer | string): FilePartSpec[] => [
  { field: 'profile_pic', fileName: 'picture.png', content },
];

// One backend serves the whole block and its uploads folder fills up as cases pass, which is why
// the tests compare counts before and after instead of expecting fixed numbers.
describe('only photos are stored', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  // Read afresh on each call. The listing includes the ".incoming" folder as a single entry, so
  // files inside that folder don't change this count and need the separate check below.
  const uploads = () => readdirSync(path.join(backend.dataDir, 'uploads'));
  const incoming = () => readdirSync(path.join(backend.dataDir, 'uploads', '.incoming'));

  // The hand-built samples are only the opening bytes of a file and carry no width or height, so
  // they also show that a photo whose size can't be read is still accepted.
  test.each([
    ['PNG', photoBytes('png')],
    ['JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF rest')])],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 ')])],
    ['HEIC', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(12)])],
    ['HEIC of the mif1 brand', Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from('ftypmif1heic')])],
  ])('%s is kept', async (_case, bytes) => {
    const { token } = await pictureAgent(backend, `kept-${_case.replace(/\W/g, '')}@kovaro.test`);
    const { body } = await backend.upload(
      'auth/updateProfilePictureAgent',
      [['email', 'e']],
      picture(bytes),
      token,
    );
    expect(body.success).toBe(true);
  });

  // The near misses matter most here. The MP4 matches the HEIC sample above byte for byte except
  // for "isom" in place of "heic", so checking for "ftyp" alone would let it through; the cut PNG
  // begins correctly but stops after 4 bytes.
  test.each([
    [
      'a program (ELF) named .png',
      Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1]), Buffer.alloc(64)]),
    ],
    ['a text', 'just some words, not a photo'],
    ['a PDF', '%PDF-1.7\n%âãÏÓ\n'],
    ['a GIF', 'GIF89a\u0001\u0000\u0001\u0000'],
    [
      'an MP4 video',
      Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)]),
    ],
    ['a PNG cut to its first 4 bytes', photoBytes('x').subarray(0, 4)],
    ['HTML', '<html><script>alert(1)</script></html>'],
  ])('%s is refused readably and nothing of it is kept', async (_case, bytes) => {
    const { token } = await pictureAgent(
      backend,
      `refused-${Math.random().toString(36).slice(2)}@kovaro.test`,
    );
    // Counted after sign-in and right before the upload, so any difference comes from the upload
    // itself.
    const before = uploads().length;
    const { body } = await backend.upload(
      'auth/updateProfilePictureAgent',
      [['email', 'e']],
      picture(bytes),
      token,
    );
    expect(body).toEqual({ success: false, message: NOT_A_PHOTO });
    expect(uploads().length).toBe(before);
    expect(incoming()).toEqual([]);
  });

  const TOO_MANY_PIXELS =
    'This photo has too many pixels: at most 50 megapixels, and 12,000 pixels on its longest side. Please choose a smaller photo.';
  // Each limit is tested on its own. 12,001 × 10 is only 120,010 pixels but too wide; 8,000 ×
  // 6,251 is 50,008,000 pixels with both sides allowed. On the accepted side, 12,000 × 4,000 sits
  // exactly on the side limit and 7,071 × 7,071 is 49,999,041 pixels. The HEIC grid must be judged
  // as a whole, since one 512-pixel tile would pass.
  test.each([
    ['a 16,000 × 16,000 PNG', photoHeader('png', 16_000, 16_000), TOO_MANY_PIXELS],
    ['a PNG 12,001 pixels wide and 10 high', photoHeader('png', 12_001, 10), TOO_MANY_PIXELS],
    ['a JPEG of 8,000 × 6,251 (just over 50 megapixels)', photoHeader('jpeg', 8_000, 6_251), TOO_MANY_PIXELS],
    ['a lossless WebP of 16,000 × 16,000', photoHeader('webp-lossless', 16_000, 16_000), TOO_MANY_PIXELS],
    ['an extended WebP of 20,000 × 100', photoHeader('webp-extended', 20_000, 100), TOO_MANY_PIXELS],
    ['a HEIC grid of 9,000 × 9,000 in 512-pixel tiles', photoHeader('heic', 9_000, 9_000), TOO_MANY_PIXELS],
    ['a PNG of 12,000 × 4,000 (48 megapixels)', photoHeader('png', 12_000, 4_000), undefined],
    ['a JPEG of 7,071 × 7,071 (just under 50 megapixels)', photoHeader('jpeg', 7_071, 7_071), undefined],
    ['a lossy WebP of 4,000 × 3,000', photoHeader('webp-lossy', 4_000, 3_000), undefined],
    ['a HEIC of 4,032 × 3,024', photoHeader('heic', 4_032, 3_024), undefined],
  ])('%s: refused by the size its header declares, or kept', async (_case, bytes, refusal) => {
    const { token } = await pictureAgent(backend, `size-${Math.random().toString(36).slice(2)}@kovaro.test`);
    const before = uploads().length;
    const { body } = await backend.upload(
      'auth/updateProfilePictureAgent',
      [['email', 'e']],
      picture(bytes),
      token,
    );
    // An undefined third column marks a case that must be kept.
    if (refusal) {
      expect(body).toEqual({ success: false, message: refusal });
      expect(uploads().length).toBe(before);
      expect(incoming()).toEqual([]);
    } else expect(body.success).toBe(true);
  });

  test('a document form with one non-photo among photos is refused whole', async () => {
    const agent = await pictureAgent(backend, 'documents@kovaro.test');
    // The form below names this rider's number, so the rider has to exist before the documents are
    // sent.
    await backend.post(
      'auth/addRider',
      addRiderBody(agent.id, {
        number: '+923001112223',
        firstName: 'A',
        lastName: 'B',
        gender: 'Male',
        rideType: 'Bike',
      }),
      agent.token,
    );
    const before = uploads().length;
    const { body } = await backend.upload(
      'id/postIDVerficationByAgent',
      [
        ['number', '+923001112223'],
        ['id_number', '12345-1234567-1'],
        ['id_expiry', '1/1/2030'],
      ],
      [
        { field: 'id_document', fileName: 'c_front.png', content: photoBytes('front') },
        {
          field: 'id_document',
          fileName: 'c_back.png',
          content: Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1]),
        },
      ],
      agent.token,
    );
    expect(body).toEqual({ success: false, message: NOT_A_PHOTO });
    // The front page is a real photo and comes first, so an unchanged count shows that it was not
    // left behind when the back page was refused.
    expect(uploads().length).toBe(before);
  });
});

/** A JSON POST naming `host` in its Host header (fetch would send the real one instead). */
function postWithHost(url: string, host: string, body: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: { host, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        // Chunks are joined before decoding, because a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('media addresses', () => {
  test.each([
    ['no public address set: the address the server listens on', undefined],
    ['a public address set: that one', 'https://api.kovaro.example/base'],
  ])('%s, whatever Host the request names', async (_case, publicUrl) => {
    // The public address is fixed when a backend starts, so each case needs its own.
    const backend = await startTestBackend({ publicUrl });
    try {
      const { token } = await pictureAgent(backend, 'host@kovaro.test');
      await backend.upload(
        'auth/updateProfilePictureAgent',
        [['email', 'e']],
        picture(photoBytes('me')),
        token,
      );
      const own = new URL(backend.api).origin;
      for (const host of ['evil.example', `${new URL(backend.api).host}`, 'evil.example:443']) {
        const answer = await postWithHost(
          `${backend.api}auth/agentLogin`,
          host,
          JSON.stringify({ email: 'host@kovaro.test', password: 'picture-password' }),
        );
        expect(answer.success).toBe(true);
        const address = String((answer.data as { profile_pic: unknown }).profile_pic);
        expect(address).toMatch(
          new RegExp(`^${(publicUrl ?? own).replace(/[.]/g, '\\.')}/api/v1/media/[0-9a-f-]{36}$`),
        );
        expect(address).not.toContain('evil');
      }
    } finally {
      await backend.close();
    }
  });
});

describe('the start-up sweep', () => {
  test('drops half-written and unreferenced uploads of a seeded data folder, and keeps the rest', async () => {
    // The test owns this folder, because two backends in turn must run on the same data.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-sweep-'));
    try {
      // A first run stores one referenced picture.
      let backend = await startTestBackend({ dataDir });
      const { token } = await pictureAgent(backend, 'sweep@kovaro.test');
      await backend.upload(
        'auth/updateProfilePictureAgent',
        [['email', 'e']],
        picture(photoBytes('kept')),
        token,
      );
      await backend.close();
      const uploadsDir = path.join(dataDir, 'uploads');
      const [kept] = readdirSync(uploadsDir).filter((name) => name !== '.incoming');
      expect(kept).toMatch(/^[0-9a-f-]{36}$/);

      // What three crashes leave behind.
      const leftovers = {
        halfWritten: path.join(uploadsDir, '.incoming', '0b5e5d6a-1c1f-4b7e-9a53-2f3c4d5e6f70'),
        halfWrittenToo: path.join(uploadsDir, '.incoming', 'e2b1c3d4-5f6a-4b7c-8d9e-0f1a2b3c4d5e'),
        strayFolder: path.join(uploadsDir, '.incoming', 'stray'),
        unreferenced: path.join(uploadsDir, '7f6e5d4c-3b2a-4190-8f7e-6d5c4b3a2910'),
      };
      writeFileSync(leftovers.halfWritten, Buffer.alloc(256 * 1024, 1));
      // Complete photo bytes, yet still to be dropped: lying in ".incoming" is what condemns a
      // file, not its content.
      writeFileSync(leftovers.halfWrittenToo, photoBytes('half'));
      // A folder with a file inside, so removing plain files only would not empty ".incoming".
      mkdirSync(leftovers.strayFolder);
      writeFileSync(path.join(leftovers.strayFolder, 'inner'), 'x');
      // A photo under a name of the store's own form, which no agent's picture refers to.
      writeFileSync(leftovers.unreferenced, photoBytes('orphan'));
      // Not a name the store makes: someone else's file, left alone.
      writeFileSync(path.join(uploadsDir, 'README.txt'), 'notes');

      backend = await startTestBackend({ dataDir });
      try {
        expect(readdirSync(path.join(uploadsDir, '.incoming'))).toEqual([]);
        expect(existsSync(leftovers.unreferenced)).toBe(false);
        // Both lists are sorted because the order of a directory listing is not guaranteed. The
        // exact match also catches a sweep that removes too much, including ".incoming" itself.
        expect(readdirSync(uploadsDir).sort()).toEqual(['.incoming', 'README.txt', kept].sort());
        // The referenced picture still serves.
        const login = await backend.post('auth/agentLogin', {
          email: 'sweep@kovaro.test',
          password: 'picture-password',
        });
        // The address comes from a sign-in to the second backend, as one given out by the first
        // could point to a port no longer in use.
        const served = await fetch(String((login.body.data as { profile_pic: string }).profile_pic));
        expect(Buffer.from(await served.arrayBuffer()).equals(photoBytes('kept'))).toBe(true);
      } finally {
        // Closed before the outer block deletes the folder it is working in.
        await backend.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
