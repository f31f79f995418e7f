/*
 * Checks the rider repository's JSON calls against an HTTP server on the local machine, so the
 * assertions see what was really sent. The server answers through the replaceable `reply` function
 * and records requests in `server.requests`; both are reset before each test, and `sent()` reads
 * the newest request. Bodies are compared as raw text, so key order counts as well as values. The
 * failure cases expect a TypeError, raised either before sending or while the answer is decoded.
 */
import { phoneNumberToInt } from '@/models/phoneNumber';
import { RiderModel } from '@/models/riderModel';
import {
  answerJson,
  type LocalServer,
  type ReceivedRequest,
  startLocalServer,
} from '@/testing/localTestServer';
import { HttpClient } from './httpClient';
import { RiderRepository } from './riderRepository';

let server: LocalServer;
let reply: (request: ReceivedRequest) => unknown;
let repository: RiderRepository;

beforeAll(async () => {
  // The handler looks up `reply` when a request arrives, so a test can replace it long after the
  // server has started.
  server = await startLocalServer((request, res) => answerJson(res, 200, reply(request)));
  repository = new RiderRepository(new HttpClient(), `${server.url}api/v1/`);
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves all tests here, so leftover requests would break the checks that nothing was
  // sent.
  server.requests.length = 0;
  reply = () => ({ success: true, data: [] });
});

function sent(): { path: string; body: string; authorization: string | undefined } {
  const request = server.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return { path: request.path, body: request.body.toString(), authorization: request.headers.authorization };
}

describe('JSON calls: address, body in key order, bearer header', () => {
  test.each([
    {
      // If the number failed to parse, 0 would pass the repository's range check and be sent, and
      // the body comparison would then fail.
      call: () => repository.getRider(phoneNumberToInt('+923001234567') ?? 0, 'tok'),
      path: 'auth/getRider',
      body: '{"number":923001234567}',
    },
    { call: () => repository.getAllRiders('tok', 4), path: 'auth/getAllRiders', body: '{"agent_id":4}' },
    {
      call: () => repository.addRider('tok', '+923001234567', 'Ali', 'Khan', '3/4/1995', 'Male', 4, 'Bike'),
      path: 'auth/addRider',
      body: '{"number":"+923001234567","firstName":"Ali","lastName":"Khan","dob":"3/4/1995","gender":"Male","agentId":4,"rideType":"Bike"}',
    },
    {
      call: () => repository.postTransaction('tok', 12, '987654', 200, 'Paymob_Card'),
      path: 'transactions/postTransaction',
      body: '{"user_id":12,"transaction_id":"987654","amount":200,"payment_method":"Paymob_Card","status":"Completed"}',
    },
  ])('$path', async ({ call, path, body }) => {
    await call();
    expect(sent()).toEqual({ path: `/api/v1/${path}`, body, authorization: 'Bearer tok' });
  });
});

describe('getRider', () => {
  test('hands back the whole answer unread', async () => {
    const answer = { success: true, User: { id: 1 }, Driver: 'odd', RidesCompleted: 3.5 };
    reply = () => answer;
    expect(await repository.getRider(923001234567, 't')).toEqual(answer);
  });

  // NaN, 1.5 and 2 ** 60 fail the safe-integer check, the last because it exceeds 2 ** 53 - 1; -1
  // is a safe integer and is stopped by the separate sign check.
  test.each([[Number.NaN], [1.5], [-1], [2 ** 60]])('refuses %d without sending', async (number) => {
    await expect(repository.getRider(number, 't')).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('getAllRiders', () => {
  test('decodes every element in the answer order', async () => {
    // The ids are deliberately unsorted, so sorting the list would show up as a different order.
    reply = () => ({ success: true, data: [{ id: 3, firstName: 'C' }, { id: 1 }, { id: 2 }] });
    const riders = await repository.getAllRiders('t', 4);
    expect(riders.every((rider) => rider instanceof RiderModel)).toBe(true);
    expect(riders.map((rider) => rider.id)).toEqual([3, 1, 2]);
  });

  test('an empty "data" is an empty list', async () => {
    reply = () => ({ success: true, data: [] });
    expect(await repository.getAllRiders('t', 4)).toEqual([]);
  });

  // The last two rows begin with a valid element: one bad entry must fail the whole list, not be
  // dropped from it.
  test.each([
    ['no "data"', { success: true }],
    ['"data" that is an object', { success: true, data: {} }],
    ['an element that is not an object', { success: true, data: [{ id: 1 }, 2] }],
    ['one element that does not decode', { success: true, data: [{ id: 1 }, { balance: '100' }] }],
  ])('fails with a type error on %s', async (_case, answer) => {
    reply = () => answer;
    await expect(repository.getAllRiders('t', 4)).rejects.toThrow(TypeError);
  });
});
