/*
 * Drives the add-rider form through the rendered app, with an in-process backend answering its
 * requests and a fixed clock deciding what "today" is. Before each test a new backend and new
 * cubits are built; openForm signs the agent in on the auth cubit first and then renders with
 * those same instances, so tests can inspect both the requests sent and the cubit state. The
 * suites cover the form and its messages, the phone number sent, the calendar's limits, and what
 * follows success, refusal or a broken connection.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AuthCubit } from '@/core/auth/authCubit';
import type { RiderCubit } from '@/core/rider/riderCubit';
import { RiderInitial } from '@/core/rider/riderState';
import { findCountry } from '@/models/country';
import { RIDE_TYPES } from '@/models/rideTypes';
import { countryButtonShows } from '@/testing/countryButton';
import { calendarDayId, closeCalendar, layOutCalendar, saveCalendar } from '@/testing/datePicker';
import { gate, InProcessBackend } from '@/testing/inProcessBackend';
import { agentJson, riderStatusAnswer } from '@/testing/records';
import { renderApp, resetAppLayers, shownAlerts } from '@/testing/renderScreen';
import { busyOverlay } from '@/widgets/BusyOverlay';

const AGENT = agentJson();
// A fixed day, so "today" and the calendar's last day are known.
const NOW = new Date(2026, 2, 15, 10, 30);

/**
 * The default checklist answer; the success test expects its rider to be drawn as "Ali Khan".
 */
const statusAnswer = riderStatusAnswer();

let backend: InProcessBackend;
let auth: AuthCubit;
let riders: RiderCubit;

beforeEach(() => {
  // The clock is fixed before the backend and cubits are built, so whatever they read of the time
  // is already NOW.
  jest.useFakeTimers({ now: NOW });
  // Default answers for a run where everything succeeds. A test that needs another outcome calls
  // `on` again for the same path before the request goes out.
  backend = new InProcessBackend()
    .on('auth/agentLogin', { success: true, data: AGENT, token: 'token-7' })
    .on('auth/getAllRiders', { success: true, data: [] })
    .on('auth/addRider', { success: true, message: 'Rider added successfully' })
    .on('auth/getRider', statusAnswer);
  const factories = backend.factories();
  // Created once here and handed out again by openForm's factories. Were the app to build its own
  // cubits, the login made before rendering would not reach the screen.
  auth = factories.auth();
  riders = factories.rider();
});
afterEach(async () => {
  // The reset comes before the real timers return, while the fake clock that the app's timers were
  // set on is still in place.
  await resetAppLayers();
  jest.useRealTimers();
});

/**
 * `signIn: false` leaves the auth cubit without an agent, and `overDashboard: false` puts the form
 * alone on the stack, so no dashboard has loaded the rider list beneath it.
 */
async function openForm({ signIn = true, overDashboard = true } = {}) {
  if (signIn) await auth.login(AGENT.email, 'secret-1');
  return renderApp(overDashboard ? [['DashboardScreen'], ['AddRider']] : [['AddRider']], {
    factories: { auth: () => auth, rider: () => riders },
  });
}

const field = (id: string) => screen.getByTestId(id);
/**
 * Like pressRegister, this returns fireEvent's promise; callers await it so that the update has
 * been applied before they look at the screen.
 */
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);
const pressRegister = () => fireEvent.press(screen.getByTestId('register-rider'));
const addCalls = () => backend.callsTo('auth/addRider');
/**
 * Gives the messages in the order of the ids, whatever order they appeared in. A field without a
 * message yields undefined and is filtered out, so an empty array means that none of the four
 * shows one.
 */
const fieldMessages = () =>
  ['rider-phone', 'rider-first-name', 'rider-last-name', 'rider-dob-input']
    .map((id) => screen.queryByTestId(`${id}-error`)?.props.children)
    .filter((text) => text !== undefined);

/**
 * These tests lay the calendar out after opening it and after each change of month or year, before
 * they look for a day.
 */
async function openCalendar(): Promise<void> {
  await fireEvent.press(screen.getByTestId('rider-dob'));
  await layOutCalendar();
}

/**
 * Months count from 1 here, unlike in the Date constructor: pickDay(2026, 3, 1) is 1 March and
 * shows as "1/3/2026", day first and without leading zeros.
 */
async function pickDay(year: number, month: number, day: number): Promise<void> {
  await openCalendar();
  await fireEvent.press(screen.getByTestId(calendarDayId(year, month, day)));
  await saveCalendar();
}

/**
 * The defaults fill in only for values left out, so a caller can pass ' ' and have it typed as it
 * is.
 */
async function fillIn({ phone = '3001234567', first = 'Ali', last = 'Khan' } = {}): Promise<void> {
  await type('rider-phone', phone);
  await type('rider-first-name', first);
  await type('rider-last-name', last);
  await pickDay(2026, 3, 1);
}

async function chooseCountry(iso2: string): Promise<void> {
  await fireEvent.press(screen.getByTestId('country-code-button'));
  await fireEvent.changeText(screen.getByTestId('country-search'), findCountry(iso2)?.name ?? iso2);
  await fireEvent.press(screen.getByTestId(`country-${iso2}`));
}

/**
 * A day counts as enabled unless it is marked disabled outright. A day that is not drawn makes
 * getByTestId throw, so a wrong month fails the test instead of passing as "disabled".
 */
const dayEnabled = (year: number, month: number, day: number) =>
  screen.getByTestId(calendarDayId(year, month, day)).props.accessibilityState?.disabled !== true;

describe('AddRider: the form', () => {
  test('shows its title, the number field with the Pakistani code and example, and the hinted fields', async () => {
    await openForm();
    expect(screen.getByText('Add Rider Information')).toBeOnTheScreen();
    expect(await countryButtonShows()).toBe('🇵🇰 +92');
    expect(field('rider-phone').props.placeholder).toBe(findCountry('PK')?.example);
    expect(field('rider-phone').props.keyboardType).toBe('numeric');
    for (const hint of ['First Name', 'Last Name', 'Date of Birth']) {
      expect(screen.getByPlaceholderText(hint)).toBeOnTheScreen();
    }
    // The date cannot be typed; it enters the field through the calendar, which is why fillIn uses
    // pickDay.
    expect(field('rider-dob-input').props.editable).toBe(false);
    expect(screen.getByText('Select Gender')).toBeOnTheScreen();
    expect(screen.getByText('Select Ride Type')).toBeOnTheScreen();
    // getByTestId throws for a missing tile, so the map itself checks every ride type; the length
    // pins their number at six.
    expect(RIDE_TYPES.map((t) => screen.getByTestId(`ride-type-${t.label}`))).toHaveLength(6);
  });

  test('without a signed-in agent only a spinner stands in place of the form', async () => {
    await openForm({ signIn: false });
    expect(screen.getByTestId('add-rider-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('register-rider')).toBeNull();
  });

  test('field messages appear only once "Register" is pressed, and nothing is sent', async () => {
    await openForm();
    // Typing and then clearing leaves the field edited but empty, the case where validation on
    // every change would already show a message.
    await type('rider-first-name', 'A');
    await type('rider-first-name', '');
    expect(fieldMessages()).toEqual([]);

    await pressRegister();

    expect(fieldMessages()).toEqual([
      'Please Enter a Valid Mobile Number',
      'Please Enter a valid First Name',
      'Please Enter a valid Last Name',
      'Please Select a Valid Date of Birth',
    ]);
    expect(addCalls()).toEqual([]);
    expect(busyOverlay.visible).toBe(false);
  });

  test('a field holding only a space passes, and the space is sent as it is', async () => {
    await openForm();
    await fillIn({ phone: ' ', first: ' ', last: ' ' });

    await pressRegister();

    expect(fieldMessages()).toEqual([]);
    await waitFor(() => expect(addCalls()).toHaveLength(1));
    // The required check does not trim: a lone space counts as filled in, and the number becomes
    // the dial code followed by that space.
    expect(addCalls()[0]?.body).toMatchObject({ number: '+92 ', firstName: ' ', lastName: ' ' });
  });

  test('an untouched gender and ride type send "Male" and "Bike", with the agent id and token', async () => {
    await openForm();
    expect(screen.getByTestId('gender-Male').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('ride-type-Bike').props.accessibilityState).toMatchObject({ checked: true });
    await fillIn();

    await pressRegister();

    await waitFor(() => expect(addCalls()).toHaveLength(1));
    // toEqual compares the whole call, so an extra or missing body field fails here; the other
    // tests match just the fields they are about. The id and the bearer come from the login
    // answer.
    expect(addCalls()[0]).toEqual({
      path: 'auth/addRider',
      body: {
        number: '+923001234567',
        firstName: 'Ali',
        lastName: 'Khan',
        dob: '1/3/2026',
        gender: 'Male',
        agentId: 7,
        rideType: 'Bike',
      },
      bearer: 'token-7',
    });
  });

  test('picking "Ride AC" highlights only that tile and sends it; "Female" likewise', async () => {
    await openForm();
    await fireEvent.press(screen.getByTestId('ride-type-Ride AC'));
    await fireEvent.press(screen.getByTestId('gender-Female'));

    // Collects every checked tile, so a "Bike" left highlighted beside the new choice would fail
    // the comparison.
    const highlighted = RIDE_TYPES.map((t) => t.label).filter(
      (label) => screen.getByTestId(`ride-type-${label}`).props.accessibilityState?.checked === true,
    );
    expect(highlighted).toEqual(['Ride AC']);
    expect(screen.getByTestId('gender-Male').props.accessibilityState).toMatchObject({ checked: false });

    await fillIn();
    await pressRegister();
    await waitFor(() => expect(addCalls()).toHaveLength(1));
    expect(addCalls()[0]?.body).toMatchObject({ gender: 'Female', rideType: 'Ride AC' });
  });
});

describe('AddRider: the number sent', () => {
  // An undefined country keeps the form's initial Pakistan. In the last row the United Arab
  // Emirates is chosen and 0501234567 loses its 0 before +971 goes in front, giving +971501234567.
  test.each([
    ['ten digits', undefined, '3001234567', '+923001234567'],
    // The trunk prefix drops, as on the driver's own sign-in: one person, one record.
    ['a leading 0 dropped', undefined, '03001234567', '+923001234567'],
    ['a number that is not one of the country kept as typed', undefined, '+3001234567', '+92+3001234567'],
    ['spaces between the digits dropped', undefined, '300 1234567', '+923001234567'],
    ['another country', 'GB', '7400123456', '+447400123456'],
    ['another country, its leading 0 dropped', 'AE', '0501234567', '+971501234567'],
  ])('%s', async (_case, iso2, typed, sent) => {
    await openForm();
    if (iso2 !== undefined) await chooseCountry(iso2);
    await fillIn({ phone: typed });

    await pressRegister();

    await waitFor(() => expect(addCalls()).toHaveLength(1));
    expect(addCalls()[0]?.body).toMatchObject({ number: sent });
  });

  test('choosing a country changes the button and the hint and keeps the typed number', async () => {
    await openForm();
    await type('rider-phone', '0501234567');
    await fireEvent.press(screen.getByTestId('country-code-button'));
    await fireEvent.changeText(screen.getByTestId('country-search'), 'emirates');
    await fireEvent.press(screen.getByTestId('country-AE'));

    expect(await countryButtonShows()).toBe('🇦🇪 +971');
    expect(field('rider-phone').props.placeholder).toBe(findCountry('AE')?.example);
    expect(field('rider-phone').props.value).toBe('0501234567');
  });
});

describe('AddRider: the date of birth', () => {
  test('the calendar offers today and nothing after it', async () => {
    await openForm();
    await openCalendar();
    // 15 March is the fixed today, so 15 and 16 are the two sides of the limit. The 31st and 1
    // April show that the block goes on past the next day and into the next month.
    expect(dayEnabled(2026, 3, 15)).toBe(true);
    expect(dayEnabled(2026, 3, 14)).toBe(true);
    expect(dayEnabled(2026, 3, 16)).toBe(false);
    expect(dayEnabled(2026, 3, 31)).toBe(false);

    await fireEvent.press(screen.getByTestId('react-native-paper-dates-next-month'));
    await layOutCalendar();
    expect(dayEnabled(2026, 4, 1)).toBe(false);
  });

  test('the years offered run from 1950 to this year, and nothing before 1 January 1950 can be picked', async () => {
    await openForm();
    await openCalendar();
    await fireEvent.press(screen.getByLabelText('March 2026'));
    // The year list is found by its shape, a `data` array that starts with a number.
    const yearList = screen.root?.queryAll(
      (node) => Array.isArray(node.props.data) && typeof node.props.data[0] === 'number',
    )[0];
    // With no list found this falls back to an empty array, and the next line fails on a plain
    // mismatch. 1950 to 2026 with both ends counted is 77 years.
    const years: number[] = yearList?.props.data ?? [];
    expect([years[0], years.at(-1), years.length]).toEqual([1950, 2026, 77]);

    await fireEvent.press(screen.getByLabelText('1950'));
    await layOutCalendar();
    // Choosing a year keeps the month, so the calendar stands at March 1950 and two steps back
    // reach January.
    for (let back = 0; back < 2; back += 1) {
      await fireEvent.press(screen.getByTestId('react-native-paper-dates-prev-month'));
      await layOutCalendar();
    }
    expect(screen.getByLabelText('January 1950')).toBeOnTheScreen();
    expect(dayEnabled(1950, 1, 1)).toBe(true);
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-prev-month'));
    await layOutCalendar();
    // Both ends of December 1949 are tried, so the whole month before the limit is shown to be
    // closed, not just its last day.
    expect(dayEnabled(1949, 12, 31)).toBe(false);
    expect(dayEnabled(1949, 12, 1)).toBe(false);

    await fireEvent.press(screen.getByTestId('react-native-paper-dates-next-month'));
    await layOutCalendar();
    await fireEvent.press(screen.getByTestId(calendarDayId(1950, 1, 1)));
    await saveCalendar();
    expect(field('rider-dob-input').props.value).toBe('1/1/1950');
  });

  test('closing the calendar leaves the date as it was', async () => {
    await openForm();
    await pickDay(2026, 3, 5);
    await openCalendar();
    // Closed without saving: the date must stay the 5 March that pickDay saved earlier.
    await closeCalendar();
    expect(field('rider-dob-input').props.value).toBe('5/3/2026');
  });
});

describe('AddRider: the outcome', () => {
  test('the overlay covers the request; success notifies and opens the checklist with the number and token', async () => {
    // The gate holds the answer back, so the overlay can be seen while the request is still open.
    // `reached` turns true once the request has arrived, and `open` lets the answer through.
    const answer = gate();
    backend.on('auth/addRider', answer.handler);
    const app = await openForm();
    await fillIn();

    await pressRegister();

    await waitFor(() => expect(answer.reached).toBe(true));
    expect(busyOverlay.visible).toBe(true);
    await act(async () => answer.open({ success: true, message: 'Rider added successfully' }));

    // The form stays on the stack beneath the checklist, which is what lets Back return to it with
    // its values.
    await waitFor(() => expect(app.stack()).toEqual(['DashboardScreen', 'AddRider', 'RiderDetailsPage']));
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      phoneNumber: '+923001234567',
      token: 'token-7',
    });
    expect(shownAlerts()[0]).toEqual({
      kind: 'success',
      title: 'Success',
      message: 'User Added Successfully',
    });
    // The checklist loads the new rider by its number and draws it.
    expect(await screen.findByText('Ali Khan')).toBeOnTheScreen();
    // addRider sends the number as a string with its plus, while the lookup sends it as a JSON
    // number without one. 923001234567 is far below 2^53, so no digit is lost.
    expect(backend.callsTo('auth/getRider')[0]).toEqual({
      path: 'auth/getRider',
      body: { number: 923001234567 },
      bearer: 'token-7',
    });
    expect(busyOverlay.visible).toBe(false);
  });

  test('Back from the checklist shows the form with the values last entered', async () => {
    const app = await openForm();
    await chooseCountry('GB');
    await fillIn({ phone: '7400123456' });
    await fireEvent.press(screen.getByTestId('ride-type-Auto'));
    // The checklist asks for the rider as soon as it opens, so the answer with the British number
    // has to be in place before "Register" is pressed.
    backend.on('auth/getRider', riderStatusAnswer({ user: { phoneNumber: '+447400123456' } }));

    await pressRegister();
    await screen.findByText('Ali Khan');
    await fireEvent.press(screen.getByTestId('checklist-back'));

    await waitFor(() => expect(app.stack()).toEqual(['DashboardScreen', 'AddRider']));
    expect(field('rider-phone').props.value).toBe('7400123456');
    expect(field('rider-first-name').props.value).toBe('Ali');
    expect(field('rider-last-name').props.value).toBe('Khan');
    expect(field('rider-dob-input').props.value).toBe('1/3/2026');
    expect(await countryButtonShows()).toBe('🇬🇧 +44');
    expect(screen.getByTestId('ride-type-Auto').props.accessibilityState).toMatchObject({ checked: true });
    expect(backend.callsTo('auth/getRider')[0]?.body).toEqual({ number: 447400123456 });
  });

  test("a refusal hides the overlay, shows the backend's message and keeps every value", async () => {
    backend.on('auth/addRider', {
      success: false,
      message: 'A rider with this phone number is already registered.',
    });
    const app = await openForm();
    await fillIn();

    await pressRegister();

    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()).toEqual([
      { kind: 'error', title: 'Error', message: 'A rider with this phone number is already registered.' },
    ]);
    expect(busyOverlay.visible).toBe(false);
    expect(app.stack()).toEqual(['DashboardScreen', 'AddRider']);
    expect(field('rider-phone').props.value).toBe('3001234567');
    expect(field('rider-dob-input').props.value).toBe('1/3/2026');

    // The agent may correct nothing and simply try again.
    backend.on('auth/addRider', { success: true });
    // Nothing is filled in again: the second attempt succeeds on the values that the refusal left
    // in the form.
    await pressRegister();
    await waitFor(() => expect(app.stack()).toContain('RiderDetailsPage'));
  });

  test('an unreachable backend ends the same way, with the failure text', async () => {
    // A handler that throws plays the part of a connection that fails, as opposed to a backend
    // that answers with a refusal.
    backend.on('auth/addRider', () => {
      throw new Error('Request failed [connection error]: The connection errored: refused');
    });
    await openForm();
    await fillIn();

    await pressRegister();

    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0]?.kind).toBe('error');
    expect(shownAlerts()[0]?.message).toContain('connection error');
    expect(busyOverlay.visible).toBe(false);
  });

  test('registering before the rider list ever loaded still ends, and never leaves the overlay up', async () => {
    backend.on('auth/addRider', { success: false, message: 'Session expired' });
    await openForm({ overDashboard: false });
    // Checks the precondition: the rider cubit is still in its initial state, with no list loaded.
    // Comparing constructors is stricter than instanceof, as a subclass would not match.
    expect(riders.state.constructor).toBe(RiderInitial);
    await fillIn();

    await pressRegister();

    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0]?.message).toBe('Session expired');
    // The refusal has to take the overlay down from this starting state too; left up, it would
    // cover the form.
    expect(busyOverlay.visible).toBe(false);
  });
});
