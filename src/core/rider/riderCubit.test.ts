/*
 * Runs RiderCubit through its real repository and HTTP client against a local scripted backend,
 * and checks which state classes are published and what was sent. A typical case makes a cubit,
 * starts recording its states, scripts an answer, awaits one operation and compares the recorded
 * classes. Recording starts after any preparation, because the assertions expect a single state
 * from the operation under test. The backend is shared by the whole suite and cleared before each
 * test, while cubits are made inside the tests. The last two groups cover answers that arrive
 * after a reset and answers of arbitrary shape.
 */
import fc from 'fast-check';
import { DriverModel } from '@/models/driverModel';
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
import { riderStatusAnswer } from '@/testing/records';
import { RiderCubit } from './riderCubit';
import {
  AddingRiderStateError,
  AddingRiderStateSuccess,
  DetailedDriverLoadedState,
  DetailedDriverLoadingErrorState,
  DetailedRiderLoadedState,
  DetailedRiderLoadingErrorState,
  LoadedRiderErrorState,
  LoadedRiderState,
  RiderInitial,
} from './riderState';

let backend: ScriptedBackend;

beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());
// Drops the requests recorded by the previous test, so `sent()[0]` is the current test's first
// request and length checks count from zero.
beforeEach(() => backend.clear());

/**
 * Passing the repository in points the requests at the local backend. Its base URL exists only
 * once `beforeAll` has finished, so call this from inside a test, not while the tests are being
 * declared.
 */
function newCubit(): RiderCubit {
  return new RiderCubit(new RiderRepository(new HttpClient(), backend.baseUrl));
}

/**
 * Only the number 1 counts in `countVerified`, so 1, 0, absent and 1 add up to 2. That differs
 * from the list length of 4, which would expose a mix-up of the two.
 */
const ridersAnswer = {
  success: true,
  data: [
    { id: 1, is_driver_verified: 1 },
    { id: 2, is_driver_verified: 0 },
    { id: 3 },
    { id: 4, is_driver_verified: 1 },
  ],
};

/**
 * `extra` changes single fields of an otherwise acceptable answer, so a failing case fails for
 * that field alone. A field set to `undefined` has no form in JSON, which is how the rows for
 * absent fields work.
 */
const statusAnswer = (extra: Record<string, unknown> = {}) =>
  riderStatusAnswer({
    user: { id: 7 },
    driver: { id: 70, idCardVerified: 1 },
    flags: { idSubmitted: true, selfieSubmitted: true },
    extra,
  });

/**
 * Brings a cubit to a state from which `carriedList` has something to hand on: four riders, two of
 * them verified. The loaded state is returned as well, so that tests can compare its array by
 * identity.
 */
async function withLoadedList(): Promise<{ cubit: RiderCubit; loaded: LoadedRiderState }> {
  const cubit = newCubit();
  backend.answer(ridersAnswer);
  await cubit.getAllRiders('tok', 4);
  const loaded = cubit.state;
  // Narrows the type for callers and stops at once if the list failed to load; otherwise a later
  // assertion would fail for a misleading reason.
  if (!(loaded instanceof LoadedRiderState)) throw new Error('expected a loaded list');
  // Forgets the list request, so the caller's own request becomes `sent()[0]`.
  backend.clear();
  return { cubit, loaded };
}

test('starts in RiderInitial', () => {
  // Comparing constructors demands the exact class, where `toBeInstanceOf` would accept a subclass
  // too.
  expect(newCubit().state.constructor).toBe(RiderInitial);
});

describe('getAllRiders', () => {
  test('riders verified 1, 0, absent and 1 give verifiedCount 2, in the backend order', async () => {
    const cubit = newCubit();
    const states = recordStates(cubit);
    backend.answer(ridersAnswer);

    await cubit.getAllRiders('tok', 4);

    // One entry means that no loading state comes before the outcome; a screen has to show its own
    // waiting sign until this state arrives.
    expect(classesOf(states)).toEqual([LoadedRiderState]);
    const loaded = states[0] as LoadedRiderState;
    expect(loaded.verifiedCount).toBe(2);
    expect(loaded.riders.map((rider) => rider.id)).toEqual([1, 2, 3, 4]);
    expect(backend.sent()[0]).toEqual({
      path: 'auth/getAllRiders',
      json: { agent_id: 4 },
      authorization: 'Bearer tok',
    });
  });

  test('an empty list gives count 0', async () => {
    const cubit = newCubit();
    backend.answer({ success: true, data: [] });
    await cubit.getAllRiders('tok', 4);
    expect(cubit.state).toEqual(new LoadedRiderState([], 0));
  });

  // In the last row the first rider is fine and the second is not. The whole list is refused then,
  // rather than published with the good rider alone, so a count is never based on part of an
  // answer.
  test.each([
    ['a refusal', { success: false, message: 'Session expired' }],
    ['no "data"', { success: true }],
    ['one bad rider', { success: true, data: [{ id: 1 }, { is_driver_verified: true }] }],
  ])('%s publishes LoadedRiderErrorState', async (_case, answer) => {
    const cubit = newCubit();
    const states = recordStates(cubit);
    backend.answer(answer);
    await cubit.getAllRiders('tok', 4);
    expect(classesOf(states)).toEqual([LoadedRiderErrorState]);
  });

  // `getAllRiders` does not consult `carriedList`, so the new answer replaces the old list instead
  // of being merged: four riders with count 2 become one rider with count 1.
  test('starts over with a fresh list from any state of the family', async () => {
    const { cubit } = await withLoadedList();
    backend.answer({ success: true, data: [{ id: 9, is_driver_verified: 1 }] });
    await cubit.getAllRiders('tok', 4);
    expect(cubit.state).toEqual(
      new LoadedRiderState([RiderModel.fromJson({ id: 9, is_driver_verified: 1 })], 1),
    );
  });
});

describe('getRider', () => {
  test('sends the phone number as a JSON integer and publishes the status with the carried list', async () => {
    const { cubit, loaded } = await withLoadedList();
    const states = recordStates(cubit);
    backend.answer(statusAnswer());

    await cubit.getRider(923001234567, 'tok');

    expect(backend.sent()[0]?.json).toEqual({ number: 923001234567 });
    expect(backend.sent()[0]?.authorization).toBe('Bearer tok');
    expect(classesOf(states)).toEqual([DetailedRiderLoadedState]);
    const detailed = (states[0] as DetailedRiderLoadedState).status;
    // `toBe` asks for the same array, not an equal one. The cubit hands the reference on, so a
    // copy made along the way would fail here.
    expect((states[0] as DetailedRiderLoadedState).riders).toBe(loaded.riders);
    expect((states[0] as DetailedRiderLoadedState).verifiedCount).toBe(2);
    expect(detailed.rider).toBeInstanceOf(RiderModel);
    expect(detailed.rider.id).toBe(7);
    expect(detailed.driver).toBeInstanceOf(DriverModel);
    expect(detailed.driver.idCardVerified).toBe(1);
    expect([
      detailed.driverRegistered,
      detailed.licenseSubmitted,
      detailed.idSubmitted,
      detailed.selfieSubmitted,
      detailed.vehicleSubmitted,
    ]).toEqual([true, false, true, true, false]);
    // `carriedList` recognises a usable list by `instanceof LoadedRiderState`. If this class left
    // that family, the next `getRider` or `addRider` would carry an empty list although one had
    // been loaded.
    expect(states[0]).toBeInstanceOf(LoadedRiderState);
  });

  // The second column is laid over a good answer and the third is text the published message must
  // contain: the name of the faulty field, or the backend's own message for a refusal. A flag has
  // to be a real boolean, so 1 is refused just like null.
  test.each([
    ['"vehicleSubmitted" null', { vehicleSubmitted: null }, '"vehicleSubmitted"'],
    ['"DriverRegistered" absent', { DriverRegistered: undefined }, '"DriverRegistered"'],
    ['"idSubmitted" as 1', { idSubmitted: 1 }, '"idSubmitted"'],
    ['"RidesCompleted" 3.5', { RidesCompleted: 3.5 }, '"RidesCompleted"'],
    ['"RidesCompleted" as text', { RidesCompleted: '3' }, '"RidesCompleted"'],
    ['"User" missing', { User: undefined }, '"User"'],
    ['"Driver" a list', { Driver: [] }, '"Driver"'],
    ['a bad driver record', { Driver: { balance: '100' } }, '"balance"'],
    ['a refusal', { success: false, message: 'Rider not found' }, 'Rider not found'],
  ])(
    '%s publishes DetailedRiderLoadingErrorState with the list and the fault',
    async (_case, extra, text) => {
      const { cubit, loaded } = await withLoadedList();
      const states = recordStates(cubit);
      backend.answer(statusAnswer(extra));

      await cubit.getRider(923001234567, 'tok');

      expect(classesOf(states)).toEqual([DetailedRiderLoadingErrorState]);
      const failed = states[0] as DetailedRiderLoadingErrorState;
      expect(failed.riders).toBe(loaded.riders);
      expect(failed.verifiedCount).toBe(2);
      expect(failed.message).toContain(text);
    },
  );

  // The field is checked when the answer is read, as the 3.5 and text rows above show, but its
  // value goes nowhere. Comparing the complete key lists makes the test fail as soon as a state
  // gains or loses a field; sorting both sides keeps the order of assignment out of it.
  test('"RidesCompleted" 3 succeeds and is kept in no state', async () => {
    const { cubit } = await withLoadedList();
    backend.answer(statusAnswer({ RidesCompleted: 3 }));
    await cubit.getRider(923001234567, 'tok');
    expect(cubit.state.constructor).toBe(DetailedRiderLoadedState);
    expect(Object.keys(cubit.state).sort()).toEqual(['riders', 'status', 'verifiedCount']);
    expect(Object.keys((cubit.state as DetailedRiderLoadedState).status).sort()).toEqual(
      [
        'driverRegistered',
        'licenseSubmitted',
        'idSubmitted',
        'selfieSubmitted',
        'vehicleSubmitted',
        'driver',
        'rider',
      ].sort(),
    );
  });

  // The list passes through two hops here: from the loaded state into the error state, and from
  // there into the detailed state. A failed lookup therefore costs the agent nothing but the
  // detail.
  test('from a detailed or error state of the family the same list is carried again', async () => {
    const { cubit, loaded } = await withLoadedList();
    backend.answer({ success: false, message: 'nope' });
    await cubit.getRider(1, 'tok');
    backend.answer(statusAnswer());
    await cubit.getRider(1, 'tok');
    expect((cubit.state as DetailedRiderLoadedState).riders).toBe(loaded.riders);
  });

  // `getRider` calls `carriedList` before its first await, so the four riders are captured before
  // the overlapping call publishes its empty list. Moving that read behind the request would make
  // the final state carry the empty list instead.
  test('an overlapping getAllRiders does not change the list a started getRider carries', async () => {
    const { cubit, loaded } = await withLoadedList();
    let releaseStatus: () => void = () => undefined;
    backend.answerWith((request, res) => {
      if (request.path === 'auth/getRider') {
        releaseStatus = () => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(statusAnswer()));
        };
        // Returning `undefined` leaves the response to the handler, so this request stays open
        // until `releaseStatus` is called.
        return undefined;
      }
      return { success: true, data: [] };
    });

    const detail = cubit.getRider(1, 'tok');
    await cubit.getAllRiders('tok', 4);
    // `getAllRiders` may finish before the other request has reached the backend. Until then
    // `releaseStatus` is still the empty function, and calling it would leave `detail` waiting for
    // an answer that was never sent.
    while (backend.sent().length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    releaseStatus();
    await detail;

    expect((cubit.state as DetailedRiderLoadedState).riders).toBe(loaded.riders);
  });

  // Neither starting state extends `LoadedRiderState`, so `carriedList` falls back to an empty
  // list with count 0. The operation must still publish an outcome, or a screen waiting for one
  // would be stuck.
  describe('before any list has loaded, the rider is still fetched, with an empty list carried', () => {
    test.each([
      ['RiderInitial', async (_cubit: RiderCubit) => undefined],
      [
        'LoadedRiderErrorState',
        async (cubit: RiderCubit) => {
          backend.answer({ success: false, message: 'down' });
          await cubit.getAllRiders('tok', 4);
        },
      ],
    ])('from %s a good answer publishes DetailedRiderLoadedState', async (_from, arrange) => {
      const cubit = newCubit();
      await arrange(cubit);
      // Recording begins after `arrange`, so the error state published by the failed list load is
      // not counted.
      const states = recordStates(cubit);
      backend.answer(statusAnswer());

      await cubit.getRider(923001234567, 'tok');

      expect(classesOf(states)).toEqual([DetailedRiderLoadedState]);
      expect((states[0] as DetailedRiderLoadedState).riders).toEqual([]);
      expect((states[0] as DetailedRiderLoadedState).verifiedCount).toBe(0);
    });

    test('and a failure publishes DetailedRiderLoadingErrorState with an empty list', async () => {
      const cubit = newCubit();
      backend.answer({ success: false, message: 'Rider not found' });
      await cubit.getRider(923001234567, 'tok');
      expect(cubit.state).toEqual(new DetailedRiderLoadingErrorState([], 0, 'Rider not found'));
    });
  });
});

describe('getDriver', () => {
  // Has the same id as the user in the scripted answer, so an id check cannot tell the two records
  // apart; the tests below compare identity instead.
  const own = new RiderModel({ id: 7, phoneNumber: '+923001234567', firstName: 'Sara' });

  test('publishes DetailedDriverLoadedState with the record from the answer', async () => {
    const cubit = newCubit();
    const states = recordStates(cubit);
    backend.answer(statusAnswer());

    await cubit.getDriver(923001234567, own, 'driver-token');

    expect(classesOf(states)).toEqual([DetailedDriverLoadedState]);
    const loaded = (states[0] as DetailedDriverLoadedState).status;
    // On success the record comes from the answer, and the one passed in is ignored. Only the
    // error state uses that one.
    expect(loaded.rider).not.toBe(own);
    expect(loaded.rider.id).toBe(7);
    expect(loaded.driver.id).toBe(70);
    expect([
      loaded.driverRegistered,
      loaded.licenseSubmitted,
      loaded.idSubmitted,
      loaded.selfieSubmitted,
      loaded.vehicleSubmitted,
    ]).toEqual([true, false, true, true, false]);
    expect(backend.sent()[0]).toEqual({
      path: 'auth/getRider',
      json: { number: 923001234567 },
      authorization: 'Bearer driver-token',
    });
  });

  test.each([
    ['"vehicleSubmitted" null', statusAnswer({ vehicleSubmitted: null })],
    ['"RidesCompleted" 3.5', statusAnswer({ RidesCompleted: 3.5 })],
    ['a refusal', { success: false, message: 'Unknown number' }],
  ])(
    '%s publishes DetailedDriverLoadingErrorState carrying the very record passed in',
    async (_case, answer) => {
      const cubit = newCubit();
      const states = recordStates(cubit);
      backend.answer(answer);

      await cubit.getDriver(923001234567, own, 'driver-token');

      expect(classesOf(states)).toEqual([DetailedDriverLoadingErrorState]);
      expect((states[0] as DetailedDriverLoadingErrorState).rider).toBe(own);
    },
  );

  // The driver states extend `RiderState` directly and hold no list. After this call `carriedList`
  // yields an empty one, so the agent's list has to be loaded again before it can be carried.
  test('leaves the list family behind', async () => {
    const { cubit } = await withLoadedList();
    backend.answer(statusAnswer());
    await cubit.getDriver(1, own, 't');
    expect(cubit.state).not.toBeInstanceOf(LoadedRiderState);
  });
});

describe('addRider', () => {
  test('success keeps the old list and count, and sends the body in order', async () => {
    const { cubit, loaded } = await withLoadedList();
    const states = recordStates(cubit);
    backend.answer({ success: true });

    // The phone number is text with its plus sign here, whereas `getRider` takes a whole number.
    // Neighbouring text arguments such as the two names could be swapped without a type error; the
    // distinct values in the expected body would reveal it.
    await cubit.addRider('tok', '+923001234567', 'Ali', 'Khan', '3/4/1995', 'Male', 4, 'Bike');

    expect(classesOf(states)).toEqual([AddingRiderStateSuccess]);
    const added = states[0] as AddingRiderStateSuccess;
    expect(added.riders).toBe(loaded.riders);
    // The new rider is not added to the carried list, so it still has four entries; only another
    // `getAllRiders` can bring a fifth.
    expect(added.riders).toHaveLength(4);
    expect(added.verifiedCount).toBe(2);
    expect(added).toBeInstanceOf(LoadedRiderState);
    expect(backend.sent()[0]).toEqual({
      path: 'auth/addRider',
      json: {
        number: '+923001234567',
        firstName: 'Ali',
        lastName: 'Khan',
        dob: '3/4/1995',
        gender: 'Male',
        agentId: 4,
        rideType: 'Bike',
      },
      authorization: 'Bearer tok',
    });
  });

  test('a refusal publishes AddingRiderStateError with the list and message', async () => {
    const { cubit, loaded } = await withLoadedList();
    backend.answer({ success: false, message: 'Rider already exists' });
    await cubit.addRider('tok', '+923001234567', 'Ali', 'Khan', '3/4/1995', 'Male', 4, 'Bike');
    expect(cubit.state.constructor).toBe(AddingRiderStateError);
    expect((cubit.state as AddingRiderStateError).riders).toBe(loaded.riders);
    expect((cubit.state as AddingRiderStateError).message).toBe('Rider already exists');
  });

  test.each([
    [{ success: true }, new AddingRiderStateSuccess([], 0)],
    [
      { success: false, message: 'Rider already exists' },
      new AddingRiderStateError([], 0, 'Rider already exists'),
    ],
  ])('before any list has loaded the rider is still added (answer %j)', async (answer, expected) => {
    const cubit = newCubit();
    backend.answer(answer);
    await cubit.addRider('tok', '+923001234567', 'Ali', 'Khan', '3/4/1995', 'Male', 4, 'Bike');
    expect(backend.sent()).toHaveLength(1);
    expect(cubit.state).toEqual(expected);
    // `toEqual` ignores classes, so a plain `LoadedRiderState([], 0)` would equal the expected
    // success state. The constructor check tells them apart.
    expect(cubit.state.constructor).toBe(expected.constructor);
  });
});

describe('reset', () => {
  test('publishes a fresh RiderInitial', async () => {
    const { cubit } = await withLoadedList();
    const states = recordStates(cubit);
    cubit.reset();
    expect(classesOf(states)).toEqual([RiderInitial]);
  });

  const own = new RiderModel({ id: 7 });
  // Each operation takes its emitter from `session()` before it awaits anything. The emitter
  // remembers generation 0, `reset` raises it to 1, and the late publish compares 0 with 1 and
  // does nothing. The refused row takes the same path through the `catch` branch.
  test.each([
    ['getAllRiders', (cubit: RiderCubit) => cubit.getAllRiders('tok', 4), ridersAnswer],
    ['getRider', (cubit: RiderCubit) => cubit.getRider(923001234567, 'tok'), statusAnswer()],
    ['getRider refused', (cubit: RiderCubit) => cubit.getRider(923001234567, 'tok'), { success: false }],
    ['getDriver', (cubit: RiderCubit) => cubit.getDriver(923001234567, own, 'tok'), statusAnswer()],
    [
      'addRider',
      (cubit: RiderCubit) => cubit.addRider('tok', '+923001234567', 'A', 'K', '1/1/1990', 'Male', 4, 'Bike'),
      { success: true },
    ],
  ])('the answer to %s that arrives after the reset is dropped', async (_case, run, answer) => {
    const cubit = newCubit();
    const held = holdAnswers(backend, answer);
    const states = recordStates(cubit);
    const loading = run(cubit);
    // Makes sure the request is already on its way when the reset happens; the answer is held back
    // until `release`.
    await held.arrived;

    cubit.reset();
    held.release();
    await loading;

    expect(classesOf(states)).toEqual([RiderInitial]);
    expect(cubit.state.constructor).toBe(RiderInitial);
  });
});

describe('every operation ends in exactly one outcome, whatever the backend answers', () => {
  const flag = fc.oneof(fc.boolean(), fc.jsonValue());
  // Mixes arbitrary JSON with records that have the expected field names and often plausible
  // values. Arbitrary values alone would hardly get past the first check, leaving the later ones
  // and the success states untested.
  const answers = fc.oneof(
    fc.jsonValue(),
    fc.record({
      success: fc.oneof(fc.constant(true), fc.jsonValue()),
      message: fc.oneof(fc.string(), fc.jsonValue()),
      data: fc.oneof(
        fc.array(fc.dictionary(fc.constantFrom('id', 'is_driver_verified'), fc.jsonValue())),
        fc.jsonValue(),
      ),
      User: fc.oneof(fc.constant({ id: 1 }), fc.jsonValue()),
      Driver: fc.oneof(fc.constant({ id: 2 }), fc.jsonValue()),
      RidesCompleted: fc.oneof(fc.integer(), fc.jsonValue()),
      DriverRegistered: flag,
      idSubmitted: flag,
      LicenseSubmitted: flag,
      selfieSubmitted: flag,
      vehicleSubmitted: flag,
    }),
  );

  test('getAllRiders, getRider, getDriver and addRider', async () => {
    const own = new RiderModel({ id: 1 });
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        backend.answer(answer);
        // One cubit goes through all four operations, so `getRider` and `addRider` start from
        // whatever state the previous call left, with or without a list. Sixty runs make 240
        // operations.
        const cubit = newCubit();
        const states = recordStates(cubit);
        for (const [run, outcomes] of [
          [() => cubit.getAllRiders('t', 1), [LoadedRiderState, LoadedRiderErrorState]],
          [() => cubit.getRider(1, 't'), [DetailedRiderLoadedState, DetailedRiderLoadingErrorState]],
          [
            () => cubit.addRider('t', '+1', 'a', 'b', 'c', 'd', 1, 'Bike'),
            [AddingRiderStateSuccess, AddingRiderStateError],
          ],
          [() => cubit.getDriver(1, own, 't'), [DetailedDriverLoadedState, DetailedDriverLoadingErrorState]],
        ] as const) {
          // Empties the array in place, because the recorder keeps appending to this very object;
          // a new array would stay empty.
          states.length = 0;
          await run();
          expect(states).toHaveLength(1);
          // `toContain` compares the constructors themselves, so a subclass of an allowed state,
          // such as a detailed state after `getAllRiders`, does not pass.
          expect(outcomes).toContain(states[0]?.constructor);
        }
      }),
      { numRuns: 60 },
    );
  });
});
