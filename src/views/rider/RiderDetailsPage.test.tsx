/*
 * Tests the rider checklist page through the rendered app, with an in-process backend that records
 * each request. Tests start either with a rider already loaded into the shared cubit or with a
 * phone number that makes the page load one itself. They then compare the drawn steps, the
 * navigation stack, the alerts, the busy overlay and the recorded requests. Fake timers run
 * throughout, so waiting is driven by the tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { RiderCubit } from '@/core/rider/riderCubit';
import { DetailedRiderLoadedState } from '@/core/rider/riderState';
import type { ScreenArgs } from '@/navigation/paramList';
import { popWithResult } from '@/navigation/pushForResult';
import { type AppNavigation, resetTo } from '@/navigation/useAppNavigation';
import { gate, InProcessBackend } from '@/testing/inProcessBackend';
import { ALL_HANDED_IN, riderStatusAnswer, type StatusFlags } from '@/testing/records';
import { type RenderedApp, renderApp, resetAppLayers, shownAlerts } from '@/testing/renderScreen';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { colors } from '@/widgets/theme';
import { STEPS, type StepId } from './checklist/checklistRules';

const NUMBER = '+923001234567';
const TOKEN = 'token-7';

type Flags = StatusFlags;

/** The status answer with nothing handed in, not even the registration, unless `flags` say so. */
const status = (
  flags: Flags = {},
  driver: Record<string, unknown> = {},
  user: Record<string, unknown> = {},
) =>
  riderStatusAnswer({
    flags: { DriverRegistered: false, ...flags },
    driver,
    user: { phoneNumber: NUMBER, ...user },
  });

const ALL_SUBMITTED: Flags = ALL_HANDED_IN;

/**
 * Both are rebuilt for each test. The page receives this same cubit, so a test can load a rider
 * before the page opens and read the state afterwards.
 */
let backend: InProcessBackend;
let riders: RiderCubit;

beforeEach(() => {
  jest.useFakeTimers();
  backend = new InProcessBackend().on('auth/getRider', status({ DriverRegistered: true }));
  riders = backend.factories().rider();
});
// The app layers are reset while the fake timers are still installed; real timers come back last.
afterEach(async () => {
  await resetAppLayers();
  jest.useRealTimers();
});

/** The checklist as the rider list leaves it: the rider already loaded, no phone number given. */
async function openLoaded(answer: unknown = status({ DriverRegistered: true })): Promise<RenderedApp> {
  // The answer has to be registered before the load that uses it.
  backend.on('auth/getRider', answer);
  await riders.getRider(923001234567, TOKEN);
  // Stops here if the preparation failed, rather than letting a later check on the page fail for
  // an unclear reason.
  expect(riders.state.constructor).toBe(DetailedRiderLoadedState);
  // Forgets the preparing request, so that later counts cover only what the page itself sends.
  backend.calls.length = 0;
  return open([['RiderDetailsPage', { token: TOKEN }]]);
}

/** Screens below the checklist must not touch the rider holder, so the login-type screen stands in. */
async function open(screens: ReadonlyArray<ScreenArgs>): Promise<RenderedApp> {
  return renderApp([['LoginTypeScreen'], ...screens], { factories: { rider: () => riders } });
}

const getRiderCalls = () => backend.callsTo('auth/getRider');
const line = (step: StepId) => screen.getByTestId(`step-${step}`);
/**
 * A query that gives null when nothing is found, because a completed step has no button and
 * drawnSteps relies on that.
 */
const button = (step: StepId) => screen.queryByTestId(`step-${step}-button`);
// The marks are drawn for the eye only: a screen reader hears the step's state in its title.
const drawn = { includeHiddenElements: true } as const;
/**
 * A step without either mark gives 'none', so an open step can be told from one that is completed
 * but unverified.
 */
const mark = (step: StepId) =>
  screen.queryByTestId(`step-${step}-mark-verified`, drawn)
    ? 'verified'
    : screen.queryByTestId(`step-${step}-mark-unverified`, drawn)
      ? 'unverified'
      : 'none';

/** What each line ends with, in order: a mark with "Completed", or a button's label. */
function drawnSteps(): string[] {
  // Follows the order of STEPS, so results can be compared by position. A step with a button gives
  // its label; one without must read "Completed" and gives its mark. A rider who is only
  // registered gives 'verified', four times 'Add', then 'Top Up'.
  return STEPS.map(({ id: step }) => {
    const open = button(step);
    if (open) return within(open).getByText(/^(Add|Top Up)$/).props.children as string;
    expect(screen.getByTestId(`step-${step}-done`, drawn)).toHaveTextContent('Completed');
    return mark(step);
  });
}

describe('RiderDetailsPage: drawing', () => {
  test('from the rider list it loads nothing and shows the held rider at once', async () => {
    await openLoaded();
    expect(screen.getByText('Ali Khan')).toBeOnTheScreen();
    expect(getRiderCalls()).toEqual([]);
    expect(busyOverlay.visible).toBe(false);
    // Position and title are separate texts that run together when read from the line, so step 1
    // must begin with "1Driver Registeration".
    for (const [step, position, title] of [
      ['registration', 1, 'Driver Registeration'],
      ['idCard', 2, 'ID Submission'],
      ['license', 3, 'License Submission'],
      ['selfie', 4, 'Selfie Submission'],
      ['vehicle', 5, 'Vehicle Verification'],
      ['topUp', 6, 'Account Top Up'],
    ] as const) {
      expect(line(step)).toHaveTextContent(new RegExp(`^${position}${title}`));
    }
  });

  test('with a phone number it shows only the overlay until its own load has drawn the rider', async () => {
    // The gate holds the answer back, which keeps the page in its loading phase long enough to be
    // examined.
    const answer = gate();
    backend.on('auth/getRider', answer.handler);
    await open([['RiderDetailsPage', { phoneNumber: NUMBER, token: TOKEN }]]);

    expect(busyOverlay.visible).toBe(true);
    expect(screen.queryByText('Ali Khan')).toBeNull();
    expect(screen.queryByTestId('registration-checklist')).toBeNull();
    // The text "+923001234567" goes out as a plain number, and the token as the bearer.
    expect(getRiderCalls()).toEqual([
      { path: 'auth/getRider', body: { number: 923001234567 }, bearer: TOKEN },
    ]);

    // Opened inside act so that the state change and the redraw it causes are finished before the
    // checks.
    await act(async () => answer.open(status({ DriverRegistered: true })));
    expect(await screen.findByText('Ali Khan')).toBeOnTheScreen();
    expect(busyOverlay.visible).toBe(false);
  });

  // Each case gives the flags, the driver's fields, the balance and the six expected line ends.
  // Only 1 counts as verified: 0 and 2 both show 'unverified'. The vehicle needs both of its
  // fields at 1. The top-up step looks at the balance alone, so 1 completes it even while steps 2
  // to 5 are open.
  test.each<[string, Flags, Record<string, unknown>, number | undefined, string[]]>([
    ['nothing handed in', {}, {}, 0, ['Add', 'Add', 'Add', 'Add', 'Add', 'Top Up']],
    [
      'registered, identity card verified 1, licence 0, selfie 2',
      { DriverRegistered: true, idSubmitted: true, LicenseSubmitted: true, selfieSubmitted: true },
      { idCardVerified: 1, drivingLicenseVerified: 0, selfieVerified: 2 },
      0,
      ['verified', 'verified', 'unverified', 'unverified', 'Add', 'Top Up'],
    ],
    [
      'vehicle documents 1 but vehicle 0',
      ALL_SUBMITTED,
      { vehicleDocumentVerfied: 1, vehicleVerfied: 0 },
      0,
      ['verified', 'unverified', 'unverified', 'unverified', 'unverified', 'Top Up'],
    ],
    [
      'everything verified and topped up',
      ALL_SUBMITTED,
      {
        idCardVerified: 1,
        drivingLicenseVerified: 1,
        selfieVerified: 1,
        vehicleDocumentVerfied: 1,
        vehicleVerfied: 1,
      },
      500,
      ['verified', 'verified', 'verified', 'verified', 'verified', 'verified'],
    ],
    [
      'balance 1 with steps 2 to 5 open',
      { DriverRegistered: true },
      {},
      1,
      ['verified', 'Add', 'Add', 'Add', 'Add', 'verified'],
    ],
    [
      'no balance in the record counts as 0',
      ALL_SUBMITTED,
      {},
      undefined,
      ['verified', 'unverified', 'unverified', 'unverified', 'unverified', 'Top Up'],
    ],
  ])('%s', async (_case, flags, driver, balance, expected) => {
    await openLoaded(status(flags, driver, { balance }));
    expect(drawnSteps()).toEqual(expected);
  });

  test('a rider without name, number or ride type is drawn with what there is', async () => {
    // An explicit undefined overrides the default first name and number, leaving only the last
    // name to draw.
    await openLoaded(status({}, {}, { firstName: undefined, lastName: 'Khan', phoneNumber: undefined }));
    expect(screen.getByTestId('checklist-title')).toHaveTextContent('Khan');
    // Guards against a missing field being joined into a text as the word undefined or null.
    expect(screen.queryByText(/undefined|null/)).toBeNull();
  });
});

describe('RiderDetailsPage: the top-up step', () => {
  test('with every step handed in and balance 0 the green "Top Up" opens the payment screen', async () => {
    const app = await openLoaded(status(ALL_SUBMITTED));
    // Green is how the page shows that the step is open for use; the grey counterpart is checked
    // below.
    expect(button('topUp')).toHaveStyle({ backgroundColor: colors.green });

    await fireEvent.press(button('topUp') as never);

    await waitFor(() => expect(app.stack().at(-1)).toBe('PaymentScreen'));
    expect(app.navigation.getCurrentRoute()?.params).toMatchObject({ token: TOKEN });
    expect(shownAlerts()).toEqual([]);
  });

  // Runs once for each submission flag, with that flag alone set to false, so every one of them is
  // shown to block the top-up by itself.
  test.each(Object.keys(ALL_SUBMITTED))(
    'with "%s" false the grey "Top Up" only explains and opens nothing',
    async (flag) => {
      // The computed key comes after the spread and therefore wins over the true value.
      const app = await openLoaded(status({ ...ALL_SUBMITTED, [flag]: false }));
      expect(button('topUp')).toHaveStyle({ backgroundColor: colors.greyButton });

      await fireEvent.press(button('topUp') as never);

      expect(shownAlerts()).toEqual([
        { kind: 'info', title: 'Info', message: 'Please Complete Above Steps to Top Up Account' },
      ]);
      // The button still reacts to the tap, so the unchanged stack is what proves that nothing was
      // opened.
      expect(app.stack()).toEqual(['LoginTypeScreen', 'RiderDetailsPage']);
    },
  );
});

describe('RiderDetailsPage: the step buttons', () => {
  test('step 1 "Add" can be tapped and does nothing', async () => {
    // With no flags given even the registration is open, which is the one way to get a button on
    // step 1.
    const app = await openLoaded(status());
    await fireEvent.press(button('registration') as never);
    expect(app.stack()).toEqual(['LoginTypeScreen', 'RiderDetailsPage']);
    expect(shownAlerts()).toEqual([]);
    expect(getRiderCalls()).toEqual([]);
  });

  test('step 2 left by Back does not reload; closed with true it reloads and shows "Completed"', async () => {
    const app = await openLoaded(status({ DriverRegistered: true }));
    await fireEvent.press(button('idCard') as never);
    await waitFor(() => expect(app.stack().at(-1)).toBe('IDVerification'));
    const params = app.navigation.getCurrentRoute()?.params as { rider: unknown; token: string };
    expect(params.token).toBe(TOKEN);
    // toBe checks identity: the step receives the very rider object held by the cubit, not an
    // equal copy.
    expect(params.rider).toBe((riders.state as DetailedRiderLoadedState).status.rider);

    // Going back this way hands over no result, and this step reloads only on true.
    await act(async () => app.navigation.goBack());
    await waitFor(() => expect(app.stack().at(-1)).toBe('RiderDetailsPage'));
    expect(getRiderCalls()).toEqual([]);

    // Changed before the second visit, so the reload gets an answer in which the card has been
    // handed in.
    backend.on('auth/getRider', status({ DriverRegistered: true, idSubmitted: true }));
    await fireEvent.press(button('idCard') as never);
    await waitFor(() => expect(app.stack().at(-1)).toBe('IDVerification'));
    // Closes the screen as a successful submission would, with true as its result.
    await act(async () => popWithResult(app.navigation as unknown as AppNavigation, true));

    await waitFor(() => expect(getRiderCalls()).toHaveLength(1));
    expect(getRiderCalls()[0]).toEqual({
      path: 'auth/getRider',
      body: { number: 923001234567 },
      bearer: TOKEN,
    });
    // Handed in is not yet verified, so the step moves from a button to the unverified mark.
    await waitFor(() => expect(mark('idCard')).toBe('unverified'));
    expect(screen.getByTestId('step-idCard-done', drawn)).toHaveTextContent('Completed');
  });

  // Unlike the identity card, these four steps reload however they are left. The top-up needs
  // every flag set, since its button would otherwise only explain itself.
  test.each([
    ['license', 'LicenseVerification', {}],
    ['selfie', 'SelfieSubmission', {}],
    ['vehicle', 'VehicleSubmissionScreen', {}],
    ['topUp', 'PaymentScreen', ALL_SUBMITTED],
  ] as const)('the %s step opens %s, and leaving it by Back reloads', async (step, screenName, flags) => {
    const app = await openLoaded(status(flags));
    await fireEvent.press(button(step) as never);
    await waitFor(() => expect(app.stack().at(-1)).toBe(screenName));
    expect(app.navigation.getCurrentRoute()?.params).toMatchObject({ token: TOKEN });

    await act(async () => app.navigation.goBack());

    await waitFor(() => expect(getRiderCalls()).toHaveLength(1));
    // The page was opened without a phone number, so the number in this request comes from the
    // rider it holds.
    expect(getRiderCalls()[0]?.body).toEqual({ number: 923001234567 });
  });

  test('a completed top-up that replaces the whole stack is followed by no reload', async () => {
    const app = await openLoaded(status(ALL_SUBMITTED));
    await fireEvent.press(button('topUp') as never);
    await waitFor(() => expect(app.stack().at(-1)).toBe('PaymentScreen'));
    backend.on('auth/getAllRiders', { success: true, data: [] });

    // Replacing the stack removes the checklist along with the payment screen, so no page is left
    // for a reload to serve.
    await act(async () => resetTo(app.navigation as unknown as AppNavigation, 'LoginTypeScreen'));

    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen']));
    // Moves the fake clock on, so that a reload started by a short timer would have shown up
    // before the count is checked.
    await act(async () => jest.advanceTimersByTime(100));
    expect(getRiderCalls()).toEqual([]);
    expect(busyOverlay.visible).toBe(false);
  });
});

describe('RiderDetailsPage: when the rider cannot be loaded', () => {
  test('on the first load: the overlay goes, the failure text shows, and the agent is back on the form', async () => {
    // The backend answers, but with a refusal; its own message is what the agent gets to read.
    backend.on('auth/getRider', { success: false, message: 'Rider not found' });
    // The form lies directly below the checklist, so one step back must land on it.
    const app = await open([['AddRider'], ['RiderDetailsPage', { phoneNumber: NUMBER, token: TOKEN }]]);

    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen', 'AddRider']));
    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: 'Rider not found' }]);
    expect(busyOverlay.visible).toBe(false);
  });

  test('on a reload: the same, and the page is left', async () => {
    const app = await openLoaded(status());
    await fireEvent.press(button('license') as never);
    await waitFor(() => expect(app.stack().at(-1)).toBe('LicenseVerification'));
    // Set only after the first load succeeded, so it is the reload that fails. Throwing stands for
    // a request without any answer, as opposed to one that is refused.
    backend.on('auth/getRider', () => {
      throw new Error('Request failed [receive timeout]: no answer');
    });

    await act(async () => app.navigation.goBack());

    // Both the licence screen and the checklist are gone: a failed reload leaves the page although
    // a rider had been drawn before.
    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen']));
    expect(shownAlerts()).toEqual([
      { kind: 'error', title: 'Error', message: expect.stringContaining('receive timeout') },
    ]);
    expect(busyOverlay.visible).toBe(false);
  });

  test('an answer that does not decode is a failure like any other', async () => {
    // The null replaces a flag of an otherwise valid answer, so decoding is the one thing that can
    // fail. The alert must name the field.
    backend.on('auth/getRider', { ...status(), vehicleSubmitted: null });
    const app = await open([['AddRider'], ['RiderDetailsPage', { phoneNumber: NUMBER, token: TOKEN }]]);
    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen', 'AddRider']));
    expect(shownAlerts()[0]?.message).toContain('"vehicleSubmitted"');
    expect(busyOverlay.visible).toBe(false);
  });

  // Spaces and a hyphen make the first two fail. The third has digits only after its plus sign,
  // but twenty of them are more than a JavaScript number can hold exactly.
  test.each(['+92 300 1234567', '0300-1234567', '+92300123456789012345'])(
    'a phone number "%s" that is not a whole number sends nothing and says so',
    async (phoneNumber) => {
      const app = await open([['AddRider'], ['RiderDetailsPage', { phoneNumber, token: TOKEN }]]);
      await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen', 'AddRider']));
      // The number is checked before anything is sent, so the backend sees no request.
      expect(getRiderCalls()).toEqual([]);
      expect(shownAlerts()).toEqual([
        { kind: 'error', title: 'Error', message: expect.stringContaining('is not a whole number') },
      ]);
      expect(busyOverlay.visible).toBe(false);
    },
  );

  test('a held rider whose stored number is not a whole number: the reload sends nothing, says so, and the page stays', async () => {
    // The cubit was loaded with a good number; only the one stored in the record is unusable,
    // which matters first when the page reloads.
    const app = await openLoaded(status({}, {}, { phoneNumber: '0300 CALL ME' }));
    await fireEvent.press(button('selfie') as never);
    await waitFor(() => expect(app.stack().at(-1)).toBe('SelfieSubmission'));

    await act(async () => app.navigation.goBack());

    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0]?.message).toBe(
      'The phone number "0300 CALL ME" is not a whole number, so the rider cannot be loaded.',
    );
    expect(getRiderCalls()).toEqual([]);
    // No request was made, so the cubit still holds its rider and the page has something to draw.
    // That is why it stays here, while a failed request closes it.
    expect(app.stack()).toEqual(['LoginTypeScreen', 'RiderDetailsPage']);
    expect(screen.getByText('Ali Khan')).toBeOnTheScreen();
  });

  test('opened without a number and without a loaded rider, it says so and goes back', async () => {
    // The cubit is new in each test and nothing has loaded it here, so there is neither a rider to
    // show nor a number to look one up by.
    const app = await open([['AddRider'], ['RiderDetailsPage', { token: TOKEN }]]);
    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen', 'AddRider']));
    // Exactly one alert: leaving must not report its reason twice.
    expect(shownAlerts()).toHaveLength(1);
    expect(busyOverlay.visible).toBe(false);
    expect(getRiderCalls()).toEqual([]);
  });
});

describe('RiderDetailsPage: what TalkBack reads', () => {
  test('each title says its step and state, each open button is named for its step', async () => {
    // One case for each state a title can speak: verified, handed in but not verified, and still
    // open.
    await openLoaded(
      status(
        { DriverRegistered: true, idSubmitted: true, LicenseSubmitted: true },
        { idCardVerified: 1, drivingLicenseVerified: 0 },
      ),
    );
    // The element is found by its visible text, while the spoken label adds the step's number and
    // state.
    expect(screen.getByText('ID Submission').props.accessibilityLabel).toBe(
      'Step 2, ID Submission: Completed, verified',
    );
    expect(screen.getByText('License Submission').props.accessibilityLabel).toBe(
      'Step 3, License Submission: Completed, not verified',
    );
    expect(screen.getByText('Selfie Submission').props.accessibilityLabel).toBe(
      'Step 4, Selfie Submission: Not completed',
    );
    // Several steps share the visible label "Add", so the step's title is appended to tell them
    // apart when heard.
    expect(screen.getByRole('button', { name: 'Add: Selfie Submission' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Top Up: Account Top Up' })).toBeOnTheScreen();
  });
});
