/*
 * Runs `AuthRepository` with a real `HttpClient` against a local HTTP server, so the checks cover
 * what is actually sent and how answers are decoded. One server and one repository serve all
 * tests. A test sets `reply` to choose the answer, makes its call, then inspects the result or the
 * last recorded request. The request list and the default reply are reset before each test.
 */
import { DEFAULT_AGENT_PICTURE } from '@/config/pictures';
import { UserModel } from '@/models/userModel';
import {
  answerJson,
  type LocalServer,
  type ReceivedRequest,
  startLocalServer,
} from '@/testing/localTestServer';
import { AuthRepository } from './authRepository';
import { CustomHttpException } from './customHttpException';
import { HttpClient } from './httpClient';

let server: LocalServer;
let reply: (request: ReceivedRequest) => unknown;
let repository: AuthRepository;

beforeAll(async () => {
  // `reply` is looked up for each request, so a test can reassign it while the server keeps
  // running. The status is 200 even for refusals, which therefore differ from successes only in
  // the body.
  server = await startLocalServer((request, res) => answerJson(res, 200, reply(request)));
  repository = new AuthRepository(new HttpClient(), `${server.url}api/v1/`);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server object keeps the same array.
  server.requests.length = 0;
  reply = () => ({ success: true });
});

/**
 * The body stays as text instead of being parsed, because comparing parsed objects would not
 * notice a changed key order.
 */
function sent(): { path: string; body: string; authorization: string | undefined } {
  const request = server.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return { path: request.path, body: request.body.toString(), authorization: request.headers.authorization };
}

/**
 * Turns a rejection into a value, so a test can check both its class and its text. The last throw
 * stands outside the `try`; inside, it would be caught and returned as if the call had failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

describe('JSON calls: address, body in key order, bearer header', () => {
  test.each([
    {
      // This row brings its own answer because `login` rejects one without `data` and `token`; the
      // other rows manage with the default `{ success: true }`.
      call: () => repository.login('a@kovaro.pk', 'secret'),
      path: 'auth/agentLogin',
      body: '{"email":"a@kovaro.pk","password":"secret"}',
      authorization: undefined,
      answer: { success: true, data: { id: 1 }, token: 't' },
    },
    {
      call: () => repository.getAuth('+923001234567', 'phone.id.token'),
      path: 'auth/getAuth',
      body: '{"number":"+923001234567"}',
      authorization: 'Bearer phone.id.token',
    },
    {
      // `is_driver` is not among the arguments: the repository adds it. The empty referral is
      // still sent as a key, not left out.
      call: () =>
        repository.postAuth(
          '+923001234567',
          'Sara',
          'Ali',
          '1/2/1999',
          'Female',
          '',
          'Ride AC',
          'phone.id.token',
        ),
      path: 'auth/postAuth',
      body: '{"number":"+923001234567","firstName":"Sara","lastName":"Ali","dob":"1/2/1999","gender":"Female","referred_by":"","is_driver":1,"ride_type":"Ride AC"}',
      authorization: 'Bearer phone.id.token',
    },
    {
      call: () => repository.checkReferral('K7QX2M9A'),
      path: 'auth/checkReferral',
      body: '{"referral_code":"K7QX2M9A"}',
      authorization: undefined,
    },
    {
      call: () => repository.updatePassword('sign-in-token', 'old pw', 'new pw'),
      path: 'auth/updatePassword',
      body: '{"oldpassword":"old pw","newpassword":"new pw"}',
      authorization: 'Bearer sign-in-token',
    },
  ])('$path', async ({ call, path, body, authorization, answer }) => {
    if (answer) reply = () => answer;
    await call();
    expect(sent()).toEqual({ path: `/api/v1/${path}`, body, authorization });
  });
});

describe('login', () => {
  test('gives the decoded agent and the token', async () => {
    reply = () => ({
      success: true,
      data: { id: 4, fullname: 'Agent Smith', email: 'a@kovaro.pk' },
      token: 'tok',
    });

    const [user, token] = await repository.login('a@kovaro.pk', 'secret');

    expect(user).toBeInstanceOf(UserModel);
    // The answer has no password or picture, so this also fixes what the model fills in: null for
    // one, the default picture for the other.
    expect(user.toJson()).toEqual({
      id: 4,
      fullname: 'Agent Smith',
      email: 'a@kovaro.pk',
      password: null,
      profile_pic: DEFAULT_AGENT_PICTURE,
    });
    expect(token).toBe('tok');
  });

  // Malformed answers must give a `TypeError` naming the offending field, while refusals give a
  // `CustomHttpException` with the backend's message. The last row shows that the text `'true'`
  // does not count as success.
  test.each([
    ['a numeric token', { success: true, data: { id: 1 }, token: 12345 }, TypeError, '"token"'],
    ['no token', { success: true, data: { id: 1 } }, TypeError, '"token"'],
    ['"data" that is a list', { success: true, data: [], token: 't' }, TypeError, '"data"'],
    ['a bad record', { success: true, data: { id: '1' }, token: 't' }, TypeError, '"id"'],
    ['a refusal', { success: false, message: 'Wrong password' }, CustomHttpException, 'Wrong password'],
    ['"success" as text', { success: 'true', message: 'Not really' }, CustomHttpException, 'Not really'],
  ])('fails on an answer with %s', async (_case, answer, kind, text) => {
    reply = () => answer;
    const failure = await failureOf(repository.login('a@kovaro.pk', 'x'));
    expect(failure).toBeInstanceOf(kind);
    expect(String(failure)).toContain(text);
  });
});

describe('getAuth and postAuth hand back the whole answer unread', () => {
  test.each([
    ['getAuth', () => repository.getAuth('+1', 't')],
    ['postAuth', () => repository.postAuth('+1', 'a', 'b', 'c', 'd', 'e', 'f', 't')],
  ])('%s', async (_name, call) => {
    // The values have unlikely types and an extra key, so an attempt to decode or filter them
    // would change the result.
    const answer = { success: true, registered: 'odd', user: 7, rates: null, extra: [1] };
    reply = () => answer;
    expect(await call()).toEqual(answer);
  });
});

describe('checkReferral', () => {
  // The message is passed on whatever its type, and a missing one becomes null; `toEqual` would
  // not accept undefined in its place.
  test.each([
    [{ success: true, message: 'Valid code' }, 'Valid code'],
    [{ success: true, message: { nested: 1 } }, { nested: 1 }],
    [{ success: true }, null],
  ])('answer %j gives (true, %j)', async (answer, message) => {
    reply = () => answer;
    expect(await repository.checkReferral('X')).toEqual([true, message]);
  });

  test('a refused code is a CustomHttpException with the backend message', async () => {
    reply = () => ({ success: false, message: 'Unknown referral code' });
    const failure = await failureOf(repository.checkReferral('NOPE'));
    expect(failure).toBeInstanceOf(CustomHttpException);
    // An exact match: the text carries no class name in front, unlike that of an ordinary `Error`.
    expect(String(failure)).toBe('Unknown referral code');
  });
});
