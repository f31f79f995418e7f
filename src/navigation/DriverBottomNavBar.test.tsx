/*
 * Renders the driver's tab shell inside the app against an in-process backend and checks when it
 * asks for the rider's status, what stands on screen meanwhile, and how a failed load is shown and
 * retried. `openShell` sets the backend's answer, signs the driver in and renders, in that order,
 * because the shell loads as soon as it is mounted. Tests hold an answer back with a gate to look
 * at the screen during a load, and count the recorded "auth/getRider" calls to tell a reload from
 * a page that was kept.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AuthCubit } from '@/core/auth/authCubit';
import { gate, InProcessBackend } from '@/testing/inProcessBackend';
import { ALL_HANDED_IN, riderJson, riderStatusAnswer, type StatusFlags } from '@/testing/records';
import { renderApp, resetAppLayers, shownAlerts } from '@/testing/renderScreen';
import { DRIVER_LOAD_FAILED_MESSAGE } from '@/views/driver/DriverHomeScreen';
import type { StepId } from '@/views/rider/checklist/checklistRules';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { colors } from '@/widgets/theme';

const NUMBER = '+923001234567';
const TOKEN = 'driver-token-41';

const DRIVER_RECORD = riderJson({ id: 41, firstName: 'Bilal', lastName: 'Ahmed', phoneNumber: NUMBER });

type Flags = StatusFlags;

const NOTHING_VERIFIED = {
  idCardVerified: 0,
  drivingLicenseVerified: 0,
  selfieVerified: 0,
  vehicleDocumentVerfied: 0,
  vehicleVerfied: 0,
};

/** The backend's answer to "auth/getRider" for the driver. */
const status = (flags: Flags = {}, user: Record<string, unknown> = {}) =>
  riderStatusAnswer({ user: { ...DRIVER_RECORD, ...user }, driver: NOTHING_VERIFIED, flags });

const ALL_SUBMITTED: Flags = ALL_HANDED_IN;

let backend: InProcessBackend;

// A new backend for each test starts with no recorded calls, which the exact lookup counts below
// depend on.
beforeEach(() => {
  backend = new InProcessBackend().on('auth/getAuth', {
    success: true,
    message: 'Signed in',
    registered: true,
    user: DRIVER_RECORD,
    token: TOKEN,
    rates: [],
  });
});
afterEach(resetAppLayers);

/** The driver shell as sign-in leaves it: the only screen, with the driver signed in. */
async function openShell(getRider: unknown, { signIn = true }: { signIn?: boolean } = {}) {
  backend.on('auth/getRider', getRider);
  const factories = backend.factories();
  // The holder signed in here is the one the app receives through the replaced `auth` factory, so
  // the screens see this sign-in.
  const authCubit: AuthCubit = factories.auth();
  if (signIn) await authCubit.getAuth(NUMBER, 'phone-token');
  const app = await renderApp([['DriverBottomNavBar', { phoneNumber: NUMBER, token: TOKEN }]], {
    factories: { ...factories, auth: () => authCubit },
  });
  return { app, authCubit };
}

const lookups = () => backend.callsTo('auth/getRider');
/**
 * Searches inside the checklist only, and finds it again on each call, since a tab change mounts a
 * new one. It throws while no checklist is shown.
 */
const checklist = () => within(screen.getByTestId('registration-checklist'));

describe('DriverBottomNavBar', () => {
  test('starts on "Home": the driver sees only the overlay until the checklist of their own number loads', async () => {
    const answer = gate();
    const { app } = await openShell(answer.handler);

    expect(busyOverlay.visible).toBe(true);
    expect(screen.queryByTestId('registration-checklist')).toBeNull();
    // The request may start after the first render has settled, so the test waits for it before
    // reading the calls or opening the gate.
    await waitFor(() => expect(answer.reached).toBe(true));
    // The route's "+923001234567" goes out as the number 923001234567: the plus is dropped and the
    // digits are sent as an integer, not as text.
    expect(lookups()).toEqual([{ path: 'auth/getRider', body: { number: 923001234567 }, bearer: TOKEN }]);

    await act(async () => answer.open(status()));

    expect(busyOverlay.visible).toBe(false);
    expect(checklist().getByText('Bilal Ahmed')).toBeOnTheScreen();
    expect(screen.queryByTestId('checklist-back')).toBeNull();
    expect(app.stack()).toEqual(['DriverBottomNavBar']);
  });

  test('Home → Account → Home loads again with the same number and token; old data shows meanwhile', async () => {
    await openShell(status());
    await waitFor(() => expect(screen.getByTestId('registration-checklist')).toBeOnTheScreen());

    await fireEvent.press(screen.getByTestId('tab-account'));
    expect(screen.getByTestId('driver-accounts-screen')).toBeOnTheScreen();
    expect(busyOverlay.visible).toBe(false);

    // The gate replaces the first answer before "Home" is pressed, so the second load stays
    // pending while the old name is checked.
    const answer = gate();
    backend.on('auth/getRider', answer.handler);
    await fireEvent.press(screen.getByTestId('tab-home'));
    expect(checklist().getByText('Bilal Ahmed')).toBeOnTheScreen();
    expect(busyOverlay.visible).toBe(false);
    await waitFor(() => expect(lookups()).toHaveLength(2));
    expect(lookups()[1]).toEqual({ path: 'auth/getRider', body: { number: 923001234567 }, bearer: TOKEN });

    // The changed first name proves that the second answer was drawn; with the same name, the kept
    // data would pass too.
    await act(async () => answer.open(status({}, { firstName: 'Bilal R.' })));
    expect(checklist().getByText('Bilal R. Ahmed')).toBeOnTheScreen();
  });

  test('tapping the tab already shown reloads nothing', async () => {
    await openShell(status());
    // Without this wait, the final count of 1 could be the first load arriving late.
    await waitFor(() => expect(lookups()).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('tab-home'));
    expect(lookups()).toHaveLength(1);
  });

  test.each([
    ['all five submitted, balance 0', 'green', ALL_SUBMITTED, colors.green],
    ['one still open', 'grey', { ...ALL_SUBMITTED, selfieSubmitted: false }, colors.greyButton],
  ])('%s: the "Top Up" button is %s', async (_case, _name, flags, colour) => {
    await openShell(status(flags));
    await waitFor(() => expect(screen.getByTestId('step-topUp-button')).toBeOnTheScreen());
    expect(screen.getByTestId('step-topUp-button')).toHaveStyle({ backgroundColor: colour });

    await fireEvent.press(screen.getByTestId('step-topUp-button'));
    // The grey button can still be pressed: it explains itself with a notice, while the green one
    // raises none.
    if (colour === colors.greyButton) {
      expect(shownAlerts()).toEqual([
        { kind: 'info', title: 'Info', message: 'Please Complete Above Steps to Top Up Account' },
      ]);
    } else {
      expect(shownAlerts()).toEqual([]);
    }
  });

  test('data that cannot be loaded: the overlay ends, an error notification, and "Try again" works', async () => {
    const { app } = await openShell({ success: false, message: 'Not your record' });

    await waitFor(() => expect(screen.getByTestId('driver-home-failure')).toBeOnTheScreen());
    expect(busyOverlay.visible).toBe(false);
    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: DRIVER_LOAD_FAILED_MESSAGE }]);
    // The tab bar stays usable.
    await fireEvent.press(screen.getByTestId('tab-account'));
    // Coming back mounts the home page anew, so it loads and fails again before the retry is
    // tried.
    await fireEvent.press(screen.getByTestId('tab-home'));
    await waitFor(() => expect(screen.getByTestId('driver-home-failure')).toBeOnTheScreen());

    backend.on('auth/getRider', status());
    await fireEvent.press(screen.getByTestId('driver-home-retry'));
    await waitFor(() => expect(screen.getByTestId('registration-checklist')).toBeOnTheScreen());
    expect(busyOverlay.visible).toBe(false);
    expect(app.stack()).toEqual(['DriverBottomNavBar']);
  });

  test('a malformed answer is handled the same way', async () => {
    // One null flag is enough: the status is read whole, so the valid rider and driver parts are
    // not shown without it.
    await openShell({ ...status(), vehicleSubmitted: null });
    await waitFor(() => expect(screen.getByTestId('driver-home-failure')).toBeOnTheScreen());
    expect(busyOverlay.visible).toBe(false);
  });

  test('a phone number that is not a whole number: a message instead of a request, and a way to retry', async () => {
    // A good answer is in place, so the failure can come only from the number: the dash in
    // "0300-1234567" keeps it from being read as digits.
    backend.on('auth/getRider', status());
    const factories = backend.factories();
    const authCubit = factories.auth();
    await authCubit.getAuth(NUMBER, 'phone-token');
    await renderApp([['DriverBottomNavBar', { phoneNumber: '0300-1234567', token: TOKEN }]], {
      factories: { ...factories, auth: () => authCubit },
    });

    expect(screen.getByTestId('driver-home-failure')).toBeOnTheScreen();
    expect(lookups()).toEqual([]);
    expect(busyOverlay.visible).toBe(false);
    expect(shownAlerts()[0]?.message).toMatch(/not a whole number/);
  });

  test('without a signed-in driver nothing is loaded and only the overlay shows', async () => {
    await openShell(status(), { signIn: false });
    // Lets pending work run first, so that a load started late would be counted.
    await act(async () => {});
    expect(lookups()).toEqual([]);
    expect(busyOverlay.visible).toBe(true);
    expect(screen.queryByTestId('registration-checklist')).toBeNull();
  });

  // The payment row needs every step handed in, because otherwise its button gives a notice and
  // opens no screen.
  test.each<[string, StepId, Flags]>([
    ['the identity card screen left by Back does not reload', 'idCard', {}],
    ['the licence screen left by Back reloads', 'license', {}],
    ['the selfie screen left by Back reloads', 'selfie', {}],
    ['the vehicle screen left by Back reloads', 'vehicle', {}],
    ['the payment screen left by Back reloads', 'topUp', ALL_SUBMITTED],
  ])('%s', async (_case, step, flags) => {
    const { app } = await openShell(status(flags));
    await waitFor(() => expect(screen.getByTestId(`step-${step}-button`)).toBeOnTheScreen());

    await fireEvent.press(screen.getByTestId(`step-${step}-button`));
    expect(app.stack()).toHaveLength(2);
    expect(app.navigation.getCurrentRoute()?.params).toMatchObject({ token: TOKEN });
    await act(async () => app.navigation.goBack());

    // Gives a reload time to start, so a count of 1 for the identity card means that none came;
    // the others reach 2, the first load plus one on return.
    await act(async () => {});
    expect(app.stack()).toEqual(['DriverBottomNavBar']);
    expect(lookups()).toHaveLength(step === 'idCard' ? 1 : 2);
  });
});
