/*
 * Tests the driver registration form in two groups: the referral code with its coloured mark, and
 * the button that sends the form. Each test sets the backend's answers, opens the form above the
 * login-type screen, acts on it and then reads the recorded calls, the navigation stack or the
 * message bar. The backend is remade and the phone sign-in fake is reset before each test, because
 * token counts and answers are compared exactly. Where the moment of an answer matters, a gate
 * holds it back until the test has looked at the state in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { phoneAuth } from '@/platform/phoneAuth';
import { calendarDayId, layOutCalendar, saveCalendar } from '@/testing/datePicker';
import type { FakePhoneAuth } from '@/testing/fakePhoneAuth';
import { gate, InProcessBackend } from '@/testing/inProcessBackend';
import { renderApp, resetAppLayers } from '@/testing/renderScreen';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { currentMessageBar, hideMessageBar } from '@/widgets/MessageBar';
import { colors } from '@/widgets/theme';

// Hoisted above the imports by Jest, hence the require inside the factory.
jest.mock('@/platform/phoneAuth', () => require('@/testing/fakePhoneAuth').fakePhoneAuthModule());

/**
 * The mocked module is the fake at run time, but TypeScript still sees the real type, so the cast
 * goes through unknown.
 */
const fake = phoneAuth as unknown as FakePhoneAuth;
const NUMBER = '+923001234567';

const NEW_DRIVER = {
  id: 52,
  firstName: 'Sana',
  lastName: 'Iqbal',
  phoneNumber: NUMBER,
  referral_code: 'QW3RTY7Z',
};
/**
 * The new record is returned under "data", next to the token that the shell's route later
 * receives. A test can pass another record, for instance one without a number.
 */
const registeredAnswer = (record: Record<string, unknown> = NEW_DRIVER) => ({
  success: true,
  message: 'Registered',
  data: record,
  token: 'driver-token-52',
  rates: [],
});
const validCode = { success: true, message: 'Referral code is valid' };
const invalidCode = { success: false, message: 'Invalid referral code' };

let backend: InProcessBackend;

beforeEach(() => {
  // Puts the fake back before each test, since some tests replace its token function and others
  // count token requests or expect "phone-token-1".
  fake.reset();
  backend = new InProcessBackend().on('auth/getRider', { success: false, message: 'not needed here' });
});
afterEach(async () => {
  await resetAppLayers();
  // A message left by one test would otherwise be read by the next through currentMessageBar.
  // Hiding it may redraw mounted components, so it runs inside act.
  await act(async () => hideMessageBar());
});

/** The form as the code-entry screen leaves it: on the login-type screen. */
async function openForm() {
  return renderApp([['LoginTypeScreen'], ['UserDataScreen', { phoneNumber: NUMBER }]], {
    factories: backend.factories(),
  });
}

/**
 * A function rather than a stored node, so each use looks the field up again after a redraw.
 */
const referralField = () => screen.getByTestId('referral-code');
const typeReferral = (text: string) => fireEvent.changeText(referralField(), text);
const pressRegister = () => fireEvent.press(screen.getByTestId('lets-kovaro'));
/**
 * The bodies in the order of the calls, so a comparison checks the number of checks as well as
 * their text.
 */
const referralChecks = () => backend.callsTo('auth/checkReferral').map((call) => call.body);

interface DrawnNode {
  type: unknown;
  props: Record<string, unknown>;
  children: ReadonlyArray<DrawnNode | string>;
}

/** The colour the mark's circle is drawn in: "green", "red" or what else it is. */
function markColour(): string {
  // Accepts either test ID just to find the mark; the colour returned comes from the circle that
  // is really drawn, so a mark with the right ID but the wrong fill is noticed.
  const mark = (screen.queryByTestId('referral-mark-green') ??
    screen.getByTestId('referral-mark-red')) as unknown;
  // Depth-first search for the first circle. Text children are skipped, and each child's result is
  // wrapped in an array so that branches without a circle give undefined, which find(Boolean)
  // passes over.
  const find = (node: DrawnNode): DrawnNode | undefined =>
    node.type === 'RNSVGCircle'
      ? node
      : node.children.flatMap((child) => (typeof child === 'string' ? [] : [find(child)])).find(Boolean);
  // The drawn fill is an object whose payload is a processed colour, so it is compared with
  // processColor of the theme colour and not with the colour text itself.
  const fill = (find(mark as DrawnNode)?.props.fill as { payload?: unknown } | undefined)?.payload;
  if (fill === processColor(colors.green)) return 'green';
  if (fill === processColor(colors.red)) return 'red';
  // An unexpected colour, or "undefined" when there is no circle, is returned as text so that the
  // failing assertion shows it.
  return String(fill);
}

describe('UserDataScreen: the referral code', () => {
  test('is checked when its text reaches exactly 8 characters, and again after deleting back to 8', async () => {
    backend.on('auth/checkReferral', invalidCode);
    await openForm();

    // Lengths 1, 3 and 7 stay below the limit. The changes are awaited one after another, so that
    // each is handled as its own edit.
    for (const text of ['Q', 'QW3', 'QW3RTY7']) await typeReferral(text);
    expect(referralChecks()).toEqual([]);

    await typeReferral('QW3RTY7Z');
    // The ninth character must not start a second check; the single recorded body proves that it
    // was the change to 8 that did.
    await typeReferral('QW3RTY7ZX');
    expect(referralChecks()).toEqual([{ referral_code: 'QW3RTY7Z' }]);

    // Going from 9 back to 8 characters counts as reaching 8 again, although the text was checked
    // before.
    await typeReferral('QW3RTY7Z');
    await waitFor(() =>
      expect(referralChecks()).toEqual([{ referral_code: 'QW3RTY7Z' }, { referral_code: 'QW3RTY7Z' }]),
    );
  });

  // The lengths 0, 3 and 10 are chosen to avoid 8, so typing alone starts no check and the one
  // extra call must come from the button.
  test.each([
    ['empty', ''],
    ['short', 'QW3'],
    ['long', 'QW3RTY7ZXY'],
  ])('the mark button checks the text whatever its length: %s', async (_case, text) => {
    backend.on('auth/checkReferral', invalidCode);
    await openForm();
    if (text) await typeReferral(text);
    // Counted after typing, so the comparison below measures the press alone.
    const before = referralChecks().length;

    await fireEvent.press(screen.getByTestId('referral-check'));

    await waitFor(() => expect(referralChecks()).toHaveLength(before + 1));
    expect(referralChecks().at(-1)).toEqual({ referral_code: text });
  });

  test('the mark is red before any check, green once accepted, red again after a refusal or an error', async () => {
    // The gate keeps the first check waiting until the test opens it, which lets the test decide
    // when the acceptance arrives.
    const answer = gate();
    backend.on('auth/checkReferral', answer.handler);
    await openForm();
    expect(markColour()).toBe('red');

    await typeReferral('QW3RTY7Z');
    await act(async () => answer.open(validCode));
    await waitFor(() => expect(markColour()).toBe('green'));
    expect(referralField().props.value).toBe('QW3RTY7Z');

    // From here the text is not edited, so the later checks come from the mark button and the
    // answers differ just by what the backend is told to say.
    backend.on('auth/checkReferral', invalidCode);
    await fireEvent.press(screen.getByTestId('referral-check'));
    await waitFor(() => expect(markColour()).toBe('red'));

    backend.on('auth/checkReferral', validCode);
    await fireEvent.press(screen.getByTestId('referral-check'));
    await waitFor(() => expect(markColour()).toBe('green'));

    // Any later state, such as a refused registration, turns it red again; nothing else shows.
    backend.on('auth/postAuth', { success: false, message: 'Please enter your first name.' });
    await pressRegister();
    await waitFor(() => expect(markColour()).toBe('red'));
    expect(referralField().props.value).toBe('QW3RTY7Z');
  });

  test('a refused check shows only as the red mark', async () => {
    backend.on('auth/checkReferral', invalidCode);
    await openForm();
    await typeReferral('NOPE1234');
    // The mark is red from the start, so the test first waits for the request; otherwise the
    // assertions below could pass before any check was sent.
    await waitFor(() => expect(referralChecks()).toHaveLength(1));
    expect(currentMessageBar()).toBeNull();
    expect(markColour()).toBe('red');
  });
});

describe('UserDataScreen: "Let\'s Kovaro"', () => {
  test('an untouched form sends empty texts, "Male" and "Bike", with a fresh ID token, and no overlay', async () => {
    // Holding the answer keeps the registration pending, so the overlay is looked at during the
    // request and not after it.
    const answer = gate();
    backend.on('auth/postAuth', answer.handler);
    await openForm();

    await pressRegister();

    // Waits until the request has reached the backend; by then the token must have been fetched,
    // as it is sent as the bearer.
    await waitFor(() => expect(answer.reached).toBe(true));
    expect(busyOverlay.visible).toBe(false);
    expect(fake.tokenRequests).toBe(1);
    // Comparing the whole call pins the field names, the number 1 for is_driver and the empty
    // texts, so a field that is left out or added fails here.
    expect(backend.callsTo('auth/postAuth')).toEqual([
      {
        path: 'auth/postAuth',
        body: {
          number: NUMBER,
          firstName: '',
          lastName: '',
          dob: '',
          gender: 'Male',
          referred_by: '',
          is_driver: 1,
          ride_type: 'Bike',
        },
        bearer: 'phone-token-1',
      },
    ]);
  });

  test('sends every value as it stands: names untrimmed, picked date, gender, ride type, a refused code', async () => {
    backend.on('auth/checkReferral', invalidCode).on('auth/postAuth', registeredAnswer());
    const app = await openForm();
    await fireEvent.changeText(screen.getByTestId('first-name'), ' Sana ');
    await fireEvent.changeText(screen.getByTestId('last-name'), 'Iqbal');
    await fireEvent.press(screen.getByTestId('date-of-birth'));
    // The calendar has to be laid out before one of its days can be pressed.
    await layOutCalendar();
    const today = new Date();
    // The first of the current month is there in any month and is never later than today.
    await fireEvent.press(screen.getByTestId(calendarDayId(today.getFullYear(), today.getMonth() + 1, 1)));
    await saveCalendar();
    await fireEvent.press(screen.getByTestId('gender-Female'));
    await fireEvent.press(screen.getByTestId('ride-type-Ride AC'));
    await typeReferral('NOPE1234');
    // Eight characters start a check by themselves. Waiting for it shows that the code was checked
    // before registering, and the body below shows that a refused code is still sent.
    await waitFor(() => expect(referralChecks()).toHaveLength(1));

    await pressRegister();

    // The shell is the sole entry left, so going back cannot reach the form or the login-type
    // screen.
    await waitFor(() => expect(app.stack()).toEqual(['DriverBottomNavBar']));
    // Day and month are written without leading zeros: in March the text starts with "1/3/". The
    // spaces around " Sana " must also survive.
    expect(backend.callsTo('auth/postAuth')[0]?.body).toEqual({
      number: NUMBER,
      firstName: ' Sana ',
      lastName: 'Iqbal',
      dob: `1/${today.getMonth() + 1}/${today.getFullYear()}`,
      gender: 'Female',
      referred_by: 'NOPE1234',
      is_driver: 1,
      ride_type: 'Ride AC',
    });
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      phoneNumber: NUMBER,
      token: 'driver-token-52',
    });
  });

  test('a refusal shows a red message bar; everything typed stays and the driver can send again', async () => {
    // The refusal comes first and is replaced by an acceptance further down, so the same open form
    // is sent twice.
    backend.on('auth/postAuth', { success: false, message: 'This phone number is already registered.' });
    const app = await openForm();
    await fireEvent.changeText(screen.getByTestId('first-name'), 'Sana');
    await fireEvent.press(screen.getByTestId('ride-type-Auto'));

    await pressRegister();

    await waitFor(() => expect(currentMessageBar()?.text).toBe('This phone number is already registered.'));
    expect(currentMessageBar()?.color).toBe(colors.red);
    expect(screen.getByTestId('first-name').props.value).toBe('Sana');
    expect(screen.getByTestId('ride-type-Auto').props.accessibilityState).toMatchObject({ checked: true });
    expect(app.stack()).toEqual(['LoginTypeScreen', 'UserDataScreen']);

    backend.on('auth/postAuth', registeredAnswer());
    // A different token makes the two sends distinguishable: had the form kept the first one, both
    // bearers would read "phone-token-1".
    fake.token = () => Promise.resolve('phone-token-2');
    await pressRegister();
    await waitFor(() => expect(app.stack()).toEqual(['DriverBottomNavBar']));
    // A current token is asked for before each send.
    expect(backend.callsTo('auth/postAuth').map((call) => call.bearer)).toEqual([
      'phone-token-1',
      'phone-token-2',
    ]);
  });

  test('a token that cannot be had: the red message bar with its text, and nothing is sent', async () => {
    // The token is fetched before anything is sent, so a rejection here must stop the
    // registration, and its message is what the bar shows.
    fake.token = () => Promise.reject(new Error('No phone number is signed in'));
    await openForm();

    await pressRegister();

    await waitFor(() => expect(currentMessageBar()?.text).toBe('No phone number is signed in'));
    expect(currentMessageBar()?.color).toBe(colors.red);
    expect(backend.callsTo('auth/postAuth')).toEqual([]);
  });

  test('a new record without a phone number: an error message, and the driver stays on the form', async () => {
    // Copies the record without its number; the removed value is bound to _left and not used
    // again.
    const { phoneNumber: _left, ...withoutPhone } = NEW_DRIVER;
    backend.on('auth/postAuth', registeredAnswer(withoutPhone));
    const app = await openForm();

    await pressRegister();

    // Matches a part of the message, so the rest of its wording may change. The stack below shows
    // that a successful answer alone does not open the shell.
    await waitFor(() => expect(currentMessageBar()?.text).toMatch(/has no phone number/));
    expect(app.stack()).toEqual(['LoginTypeScreen', 'UserDataScreen']);
  });

  test('the system back action returns to the login-type screen', async () => {
    const app = await openForm();
    // Navigation changes redraw the app, so the call is wrapped in act and its effects are settled
    // before the stack is read.
    await act(async () => app.navigation.goBack());
    expect(app.stack()).toEqual(['LoginTypeScreen']);
  });
});
