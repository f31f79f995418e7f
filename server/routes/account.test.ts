/*
 * Runs the account endpoints of a started backend: sign-in, password change, profile picture,
 * stored media and referral codes. One backend serves the whole file, so what a test stores is
 * still there for the next. Tests that change a password or a picture therefore add an agent of
 * their own, and the shared agent from beforeAll keeps its password for the others. Refusals come
 * with status 200, so tests look at the success flag and message in the body. The picture tests
 * also read the uploads folder, to compare what is on disk with what the API answers.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { startTestBackend, type TestBackend } from '../dev/backendHarness';
import { addRiderBody } from '../testing/fixtures';

/**
 * Not a complete picture, just eight opening bytes and 64 filler bytes, 72 in all. That is enough
 * because the media route judges the type by the first 12 bytes only.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // Several tests below sign in with this account, so none of them may change its password.
  await backend.addAgent('ayesha@kovaro.test', 'first-password');
});

afterAll(() => backend.close());

describe('auth/agentLogin', () => {
  test('answers the agent record and a token, never the password', async () => {
    const { status, body } = await backend.post('auth/agentLogin', {
      email: 'ayesha@kovaro.test',
      password: 'first-password',
    });
    expect(status).toBe(200);
    // The whole body is compared, so a value added to the agent record fails here until it is
    // listed. The password key has to be present and null, not left out.
    expect(body).toEqual({
      success: true,
      message: expect.any(String),
      data: {
        id: expect.any(Number),
        fullname: 'Test Agent',
        email: 'ayesha@kovaro.test',
        password: null,
        profile_pic: null,
      },
      token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
    });
    // Searches the entire answer as text, so a password hash would be noticed under whatever key
    // it appeared.
    expect(JSON.stringify(body)).not.toContain('scrypt');
  });

  test('the e-mail is matched without regard to case', async () => {
    const { body } = await backend.post('auth/agentLogin', {
      email: 'AYESHA@kovaro.test',
      password: 'first-password',
    });
    expect(body.success).toBe(true);
  });

  // Nothing in this file adds the demo agent; it has to be there once the backend has started.
  test('the demo agent exists on a fresh data folder', async () => {
    const { body } = await backend.post('auth/agentLogin', {
      email: backend.settings.demoAgentEmail,
      password: 'demo-password-1',
    });
    expect(body.success).toBe(true);
  });

  // Both rows must get exactly the same body. A difference would tell a caller which e-mails have
  // an account.
  test.each([
    ['a wrong password', { email: 'ayesha@kovaro.test', password: 'wrong-password' }],
    ['an unknown e-mail', { email: 'nobody@kovaro.test', password: 'first-password' }],
  ])('%s is refused with the same words', async (_case, credentials) => {
    const { status, body } = await backend.post('auth/agentLogin', credentials);
    expect(status).toBe(200);
    expect(body).toEqual({ success: false, message: 'Invalid credentials' });
  });
});

describe('auth/updatePassword', () => {
  test('checks the old password, keeps this sign-in and ends the others', async () => {
    await backend.addAgent('bilal@kovaro.test', 'old-password-1');
    // Two sign-ins of the same agent give two tokens. The password is changed with the first, and
    // the second shows what becomes of the others.
    const here = await backend.signIn('bilal@kovaro.test', 'old-password-1');
    const elsewhere = await backend.signIn('bilal@kovaro.test', 'old-password-1');

    const wrong = await backend.post(
      'auth/updatePassword',
      { oldpassword: 'nope', newpassword: 'x-new-password' },
      here.token,
    );
    expect(wrong.body).toEqual({ success: false, message: 'The old password is not correct.' });

    // The old password is right this time, because the length of the new one is looked at only
    // after the old one has passed.
    const short = await backend.post(
      'auth/updatePassword',
      { oldpassword: 'old-password-1', newpassword: 'short' },
      here.token,
    );
    expect(short.body.success).toBe(false);
    expect(short.body.message).toMatch(/at least 8 characters/);

    const done = await backend.post(
      'auth/updatePassword',
      { oldpassword: 'old-password-1', newpassword: 'new-password-2' },
      here.token,
    );
    expect(done.body).toEqual({ success: true, message: expect.any(String) });

    // Both passwords are tried at sign-in, to show that the new one took the old one's place and
    // was not merely accepted beside it.
    expect(
      (await backend.post('auth/agentLogin', { email: 'bilal@kovaro.test', password: 'old-password-1' })).body
        .success,
    ).toBe(false);
    expect(
      (await backend.post('auth/agentLogin', { email: 'bilal@kovaro.test', password: 'new-password-2' })).body
        .success,
    ).toBe(true);
    // Listing riders serves only as a probe here: it needs an agent's token, so its success shows
    // whether a token still works.
    const list = (token: string) => backend.post('auth/getAllRiders', { agent_id: here.id }, token);
    expect((await list(here.token)).body.success).toBe(true);
    expect((await list(elsewhere.token)).body.success).toBe(false);
  });
});

describe('auth/updateProfilePictureAgent', () => {
  test('stores the picture under a name of our own, and the next sign-in links to it', async () => {
    await backend.addAgent('chanda@kovaro.test', 'picture-password');
    const { token } = await backend.signIn('chanda@kovaro.test', 'picture-password');
    // The file name sent looks like a path on a phone. The checks below show that no part of it
    // ends up in the address or on disk.
    const { body } = await backend.upload(
      'auth/updateProfilePictureAgent',
      [['email', 'email']],
      [{ field: 'profile_pic', fileName: '/data/user/0/cache/p.jpg_front.png', content: PNG }],
      token,
    );
    expect(body).toEqual({ success: true, message: expect.any(String) });

    // The upload's answer holds no address, so the test signs in again to get it from the agent
    // record.
    const login = await backend.post('auth/agentLogin', {
      email: 'chanda@kovaro.test',
      password: 'picture-password',
    });
    const address = (login.body.data as { profile_pic: string }).profile_pic;
    expect(address).toMatch(/\/api\/v1\/media\/[0-9a-f-]{36}$/);
    // Fetched without a token, just as an image view would load a plain address.
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);

    // The .incoming entry is not a stored picture, so it is left out of the comparison.
    const stored = readdirSync(path.join(backend.dataDir, 'uploads')).filter((name) => name !== '.incoming');
    expect(stored).toContain(address.split('/').pop());
  });

  test('a second picture replaces the first one on disk', async () => {
    await backend.addAgent('dania@kovaro.test', 'picture-password');
    const { token } = await backend.signIn('dania@kovaro.test', 'picture-password');
    const send = () =>
      backend.upload(
        'auth/updateProfilePictureAgent',
        [['email', 'email']],
        [{ field: 'profile_pic', fileName: 'a.png', content: PNG }],
        token,
      );
    // The folder already holds pictures from other tests, so only the difference counts. The first
    // upload adds one file; the second adds one and removes one, which leaves before + 1.
    const before = readdirSync(path.join(backend.dataDir, 'uploads')).length;
    expect((await send()).body.success).toBe(true);
    expect((await send()).body.success).toBe(true);
    expect(readdirSync(path.join(backend.dataDir, 'uploads')).length).toBe(before + 1);
  });

  // The patterns are matched against the refusal, so each row proves that the form failed for its
  // own reason.
  test.each([
    ['no picture', [], /^Please add the picture\.$/],
    [
      'a picture under another field name',
      [{ field: 'picture', fileName: 'a.png', content: PNG }],
      /^The upload holds something this step does not take\./,
    ],
  ])('a form with %s is refused', async (_case, files, message) => {
    const { token } = await backend.signIn('ayesha@kovaro.test', 'first-password');
    const { body } = await backend.upload(
      'auth/updateProfilePictureAgent',
      [['email', 'email']],
      files,
      token,
    );
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
  });

  test('unknown media names are not found', async () => {
    // The trailing slash is cut so that adding /media does not double it.
    const base = backend.api.replace(/\/$/, '');
    // The first name has the right shape but belongs to no picture. The other two fail on shape,
    // one of them with encoded slashes that would lead out of the folder.
    for (const name of ['00000000-0000-0000-0000-000000000000', '..%2F..%2Fkovaro.sqlite', 'kovaro.sqlite']) {
      expect((await fetch(`${base}/media/${name}`)).status).toBe(404);
    }
  });
});

describe('auth/checkReferral', () => {
  test('accepts a code that belongs to a rider and refuses others', async () => {
    const agent = await backend.signIn('ayesha@kovaro.test', 'first-password');
    await backend.post(
      'auth/addRider',
      addRiderBody(agent.id, {
        number: '+923001112223',
        firstName: 'Ref',
        lastName: 'Erer',
        dob: '1/2/1990',
        gender: 'Male',
        rideType: 'Bike',
      }),
      agent.token,
    );
    // The backend makes up the code, so the test has to read it from the rider's record.
    const rider = await backend.post('auth/getRider', { number: 923001112223 }, agent.token);
    const code = (rider.body.User as { referral_code: string }).referral_code;
    // Eight capitals or digits, without 0 and 1.
    expect(code).toMatch(/^[A-Z2-9]{8}$/);

    expect((await backend.post('auth/checkReferral', { referral_code: code })).body).toEqual({
      success: true,
      message: expect.any(String),
    });
    // This code contains a 1, which the pattern above rules out, so it cannot clash with the
    // rider's real code by chance.
    expect((await backend.post('auth/checkReferral', { referral_code: 'NOPE1234' })).body).toEqual({
      success: false,
      message: 'Invalid referral code',
    });
  });
});
