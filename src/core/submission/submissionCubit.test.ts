/*
 * Checks SubmissionCubit against a local scripted backend: how a payment record is sent and
 * retried, how uploads fail before anything is sent, and what a reset does to an answer still
 * under way. The cubit gets a replacement `sleep` that notes each delay and returns at once, so
 * retries are checked by their planned waits without spending the time. Requests seen by the
 * backend, noted delays and published states together show which path a call took. Backend and
 * delay list are shared, so both are emptied before each test.
 */
import fc from 'fast-check';
import { RiderModel } from '@/models/riderModel';
import { HttpClient } from '@/repository/httpClient';
import { RiderRepository } from '@/repository/riderRepository';
import {
  classesOf,
  holdAnswers,
  recordStates,
  type ScriptedBackend,
  startScriptedBackend,
} from '@/testing/cubitTestKit';
import { idUpload, selfieUpload, vehicleUpload } from '@/testing/records';
import { MISSING_PHONE_NUMBER, SubmissionCubit } from './submissionCubit';
import {
  IDSubmissionErrorState,
  IDSubmissionLoadingState,
  SelfieSubmissionErrorState,
  SelfieSubmissionLoadingState,
  SubmissionInitial,
  TransactionErrorState,
  TransactionSuccessState,
  VehicleSubmissionErrorState,
  VehicleSubmissionLoadingState,
} from './submissionState';

let backend: ScriptedBackend;
let sleeps: number[];

beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.clear();
  sleeps = [];
});

/**
 * `client` can be replaced so that one test can set a short time limit. The replacement `sleep`
 * writes to the shared `sleeps`, in the order in which the cubit asks for its waits.
 */
function newCubit(client = new HttpClient()): SubmissionCubit {
  return new SubmissionCubit(new RiderRepository(client, backend.baseUrl), {
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
}

const rider = new RiderModel({ id: 12, phoneNumber: '+923001234567' });

/** Breaks the connection for the first `failures` requests, then answers `answer`. */
function dropFirst(failures: number, answer: unknown) {
  let seen = 0;
  backend.answerWith((_request, res) => {
    seen += 1;
    if (seen <= failures) {
      // Closing the socket without a response means the client gets no status at all, which is
      // what separates a lost request from a refusal. The backend has still counted the request,
      // so `sent()` includes the broken attempts.
      res.socket?.destroy();
      return undefined;
    }
    return answer;
  });
}

test('starts in SubmissionInitial', () => {
  expect(newCubit().state.constructor).toBe(SubmissionInitial);
});

describe('postTransaction', () => {
  test('publishes only TransactionSuccessState and sends the record with the sign-in token', async () => {
    const cubit = newCubit();
    const states = recordStates(cubit);
    backend.answer({ success: true });

    await cubit.postTransaction('agent-token', '987654', 200, 'Paymob_Card', rider);

    // Unlike the uploads further down, a payment record publishes no loading state first.
    expect(classesOf(states)).toEqual([TransactionSuccessState]);
    expect(backend.sent()).toEqual([
      {
        path: 'transactions/postTransaction',
        json: {
          user_id: 12,
          transaction_id: '987654',
          amount: 200,
          payment_method: 'Paymob_Card',
          status: 'Completed',
        },
        authorization: 'Bearer agent-token',
      },
    ]);
    expect(sleeps).toEqual([]);
  });

  test('a rider record without id publishes TransactionErrorState and sends nothing', async () => {
    const cubit = newCubit();
    const states = recordStates(cubit);

    // Without an id there is nothing to put into `user_id`, so the call ends before the network is
    // touched.
    await cubit.postTransaction('t', '987654', 200, 'Paymob_Card', new RiderModel({ phoneNumber: '+1' }));

    expect(classesOf(states)).toEqual([TransactionErrorState]);
    expect(backend.sent()).toHaveLength(0);
  });

  // In these rows an answer did arrive, even if it was a status 500 or the wrong shape. Retrying
  // is kept for attempts that got no answer, hence one request and no waits.
  test.each([
    ['a refusal', () => backend.answer({ success: false, message: 'Transaction not confirmed' })],
    [
      'status 500',
      () =>
        backend.answerWith((_request, res) => {
          res.writeHead(500);
          res.end();
          return undefined;
        }),
    ],
    ['an answer that is not an envelope', () => backend.answer([1, 2])],
  ])('%s is final: one request, then TransactionErrorState', async (_case, arrange) => {
    arrange();
    const cubit = newCubit();
    const states = recordStates(cubit);

    await cubit.postTransaction('t', '987654', 200, 'Paymob_JazzCash', rider);

    expect(classesOf(states)).toEqual([TransactionErrorState]);
    expect(backend.sent()).toHaveLength(1);
    expect(sleeps).toEqual([]);
  });

  test('a record lost in transit twice is sent again with the same id and recovers', async () => {
    dropFirst(2, { success: true });
    const cubit = newCubit();
    const states = recordStates(cubit);

    await cubit.postTransaction('t', '987654', 500, 'Paymob_EasyPaisa', rider);

    expect(classesOf(states)).toEqual([TransactionSuccessState]);
    const sent = backend.sent();
    expect(sent).toHaveLength(3);
    // Three equal bodies collapse to one entry in the set. A resend that changed the transaction
    // id or the amount would make the size larger than 1.
    expect(new Set(sent.map((request) => JSON.stringify(request.json))).size).toBe(1);
    expect(sent[2]?.json).toMatchObject({ transaction_id: '987654', amount: 500 });
    expect(sleeps).toEqual([1_000, 2_000]);
  });

  test('gives up after three attempts in all and publishes TransactionErrorState once', async () => {
    // Ten failures are far more than the attempts allowed, so the success answer is never reached.
    // Three attempts have two gaps, so the waits are 1,000 and 2,000, with none after the last
    // failure.
    dropFirst(10, { success: true });
    const cubit = newCubit();
    const states = recordStates(cubit);

    await cubit.postTransaction('t', '987654', 200, 'Paymob_Card', rider);

    expect(classesOf(states)).toEqual([TransactionErrorState]);
    expect(backend.sent()).toHaveLength(3);
    expect(sleeps).toEqual([1_000, 2_000]);
  });

  test('a time-out is retried as well', async () => {
    let seen = 0;
    backend.answerWith(() => {
      seen += 1;
      // `undefined` without a written response leaves the first request hanging until the client's
      // own limit ends it; the second is answered.
      return seen === 1 ? undefined : { success: true };
    });
    // The same limit holds for the answered second attempt, so it must outlast a busy machine.
    const cubit = newCubit(new HttpClient({ timeouts: { connectMs: 1_000 } }));

    await cubit.postTransaction('t', '987654', 200, 'Paymob_Card', rider);

    expect(cubit.state.constructor).toBe(TransactionSuccessState);
    expect(backend.sent()).toHaveLength(2);
  });

  test('a refusal after a lost attempt stops the retries', async () => {
    // The first request is lost and leads to one wait of 1,000; the second gets a refusal, which
    // is final although a third attempt was still available.
    dropFirst(1, { success: false, message: 'Duplicate transaction' });
    const cubit = newCubit();

    await cubit.postTransaction('t', '987654', 200, 'Paymob_Card', rider);

    expect(cubit.state.constructor).toBe(TransactionErrorState);
    expect(backend.sent()).toHaveLength(2);
    expect(sleeps).toEqual([1_000]);
  });
});

describe('document operations that fail before sending', () => {
  test('a vehicle upload for a rider without phoneNumber publishes loading then error, and sends nothing', async () => {
    const cubit = newCubit();
    const states = recordStates(cubit);

    // Takes the number out of the upload, and the rider put in its place has only an id, so
    // neither source offers a phone number.
    const { number: _none, ...upload } = vehicleUpload();
    await cubit.postVehicleVerification({ ...upload, rider: new RiderModel({ id: 12 }) });

    expect(classesOf(states)).toEqual([VehicleSubmissionLoadingState, VehicleSubmissionErrorState]);
    expect((states[1] as VehicleSubmissionErrorState).message).toBe(MISSING_PHONE_NUMBER);
    expect(backend.sent()).toHaveLength(0);
  });

  test.each([
    [
      'identity card',
      (cubit: SubmissionCubit) => cubit.postIDVerification(idUpload()),
      [IDSubmissionLoadingState, IDSubmissionErrorState],
    ],
    [
      'selfie',
      (cubit: SubmissionCubit) => cubit.postSelfieVerification({ ...selfieUpload(), rider }),
      [SelfieSubmissionLoadingState, SelfieSubmissionErrorState],
    ],
  ])('%s with an unreadable file publishes loading then the file error', async (_name, run, expected) => {
    const cubit = newCubit();
    const states = recordStates(cubit);

    await run(cubit);

    expect(classesOf(states)).toEqual(expected);
    // The cast serves both rows and is there only to read `message`; the classes were compared
    // above.
    expect((states[1] as IDSubmissionErrorState).message).toMatch(/Cannot open the file/);
    expect(backend.sent()).toHaveLength(0);
  });
});

describe('reset', () => {
  test('publishes a fresh SubmissionInitial', async () => {
    const cubit = newCubit();
    // A rider without an id moves the cubit to its error state without a request. Recording starts
    // afterwards, so only the state published by the reset is seen.
    await cubit.postTransaction('t', '1', 1, 'Paymob_Card', new RiderModel());
    const states = recordStates(cubit);
    cubit.reset();
    expect(classesOf(states)).toEqual([SubmissionInitial]);
  });

  // The uploads' rows are in submissionCubit.uploads.test.ts, beside the files they send.
  test.each([
    ['recorded', { success: true }],
    ['refused', { success: false, message: 'Unknown transaction' }],
  ])('a payment record %s after the reset is dropped', async (_case, answer) => {
    const cubit = newCubit();
    const held = holdAnswers(backend, answer);
    const states = recordStates(cubit);
    const recording = cubit.postTransaction('t', '987654', 200, 'Paymob_Card', rider);
    // Resetting before the request has arrived would test a different moment; here the record is
    // already with the backend and only its answer is outstanding. Both rows must leave the
    // initial state in place, so neither outcome may get through.
    await held.arrived;

    cubit.reset();
    held.release();
    await recording;

    expect(classesOf(states)).toEqual([SubmissionInitial]);
    expect(cubit.state.constructor).toBe(SubmissionInitial);
  });
});

test('postTransaction ends in exactly one outcome, whatever the backend answers', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.oneof(fc.jsonValue(), fc.record({ success: fc.jsonValue(), message: fc.jsonValue() })),
      async (answer) => {
        backend.answer(answer);
        const cubit = newCubit();
        const states = recordStates(cubit);
        await cubit.postTransaction('t', '1', 1, 'Paymob_Card', rider);
        // Even an answer of unusable shape has to end in one published state, and a second state
        // would show that an outcome was reported twice.
        expect(states).toHaveLength(1);
        expect([TransactionSuccessState, TransactionErrorState]).toContain(states[0]?.constructor);
      },
    ),
    { numRuns: 60 },
  );
});
