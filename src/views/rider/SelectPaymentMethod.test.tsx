/*
 * Runs the payment method screen inside the app's navigation, against an in-process backend and a
 * fake payment gateway, and checks what reaches each of them. A typical test opens the screen,
 * presses a card, then plays the gateway's part by calling complete with an outcome, and reads the
 * alerts, the posted records and the navigation stack. The backend and the auth cubit are made
 * anew before each test and shared through module variables, so a test changes an answer by
 * calling on again for the same path. An answer that the screen reads on a press has to be in
 * place before that press.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PAYMENT_GATEWAY_SETTINGS, PAYMOB_EASYPAISA_EMAIL } from '@/config/payment';
import type { AuthCubit } from '@/core/auth/authCubit';
import { RiderModel } from '@/models/riderModel';
import type { ScreenArgs } from '@/navigation/paramList';
import { fakeGateways, latestGateway } from '@/testing/fakePaymentGateway';
import { gate, InProcessBackend } from '@/testing/inProcessBackend';
import { ALL_HANDED_IN, agentJson, riderStatusAnswer } from '@/testing/records';
import { renderApp, resetAppLayers, shownAlerts } from '@/testing/renderScreen';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { makeScale } from '@/widgets/designScale';
import {
  ALREADY_TOPPED_UP,
  PAYMENT_FAILED,
  PAYMENT_PAGE_UNAVAILABLE,
  TOP_UP_NOT_RECORDED,
  TOP_UP_RECORDED,
} from './SelectPaymentMethod';

// Jest hoists this call above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('@/platform/paymentGateway', () =>
  require('@/testing/fakePaymentGateway').fakePaymentGatewayModule(),
);

const AGENT = agentJson();
const RIDER = new RiderModel({
  id: 31,
  firstName: 'Ali',
  lastName: 'Khan',
  phoneNumber: '+923001234567',
  rideType: 'Ride',
  balance: 0,
});
/**
 * The driver tests use this number for the sign-in, for the rider record and for the expected
 * route parameters, so the three have to stay the same.
 */
const DRIVER_NUMBER = '+923339876543';

/** The rider's status as the backend gives it, with the balance it holds now. */
const status = (user: Record<string, unknown>, balance: number) =>
  riderStatusAnswer({ user: { ...user, balance }, flags: ALL_HANDED_IN });
/**
 * The same person as RIDER, as plain JSON without a balance: status adds the balance, so one
 * record can answer as owed (0) or as paid (200).
 */
const RIDER_FIELDS = {
  id: 31,
  firstName: 'Ali',
  lastName: 'Khan',
  phoneNumber: '+923001234567',
  rideType: 'Ride',
};

let backend: InProcessBackend;
let auth: AuthCubit;

beforeEach(() => {
  // The fake module keeps its clients in one array that outlives a test. It is emptied in place,
  // since an imported binding cannot be reassigned; a leftover client would break the check for
  // exactly one.
  fakeGateways.length = 0;
  // The default answers describe an agent whose rider still owes the top-up: the balance reads 0,
  // so a pressed card goes on to the gateway, and recording succeeds.
  backend = new InProcessBackend()
    .on('auth/agentLogin', { success: true, message: 'Signed in', data: AGENT, token: 'agent-token-7' })
    .on('auth/getAllRiders', { success: true, data: [] })
    .on('transactions/postTransaction', { success: true, message: 'Transaction recorded' })
    .on('auth/getRider', status(RIDER_FIELDS, 0));
  auth = backend.factories().auth();
});
afterEach(resetAppLayers);

/**
 * Opens the screen above the pages in below, which by default hold the top-up screen for the same
 * rider and token. The agent is signed in first unless the test has already signed someone in.
 */
async function open({
  rider = RIDER,
  amount = 200,
  token = 'agent-token-7',
  below = [['PaymentScreen', { rider, token }]] as ScreenArgs[],
} = {}) {
  // The driver tests call getAuth before open, which moves the state on from AuthInitial. Without
  // this check the agent login would replace the driver's session and the landing page would be
  // the agent's.
  if (auth.state.constructor.name === 'AuthInitial') await auth.login(AGENT.email, 'secret-1');
  // The app is given the very cubit that was signed in above. The screen reads its state after
  // recording to choose the landing page, so a fresh cubit would not know who is signed in.
  const factories = { ...backend.factories(), auth: () => auth };
  const app = await renderApp([...below, ['SelectPaymentMethod', { rider, amount, token }]], { factories });
  return app;
}

const card = (type: 'card' | 'jazzcash' | 'easypaisa') => screen.getByTestId(`pay-${type}`);
/**
 * What was posted to the recording endpoint so far; an empty list means that no payment was
 * recorded.
 */
const records = () => backend.callsTo('transactions/postTransaction');

describe('SelectPaymentMethod', () => {
  test('three method cards in order, each with its label and the amount; one client, set up once', async () => {
    await open();
    expect(screen.getByText('Select Payment Method')).toBeOnTheScreen();
    const cards = screen.getAllByTestId(/^pay-/);
    expect(cards.map((c) => c.props.testID)).toEqual(['pay-card', 'pay-jazzcash', 'pay-easypaisa']);
    for (const [type, label] of [
      ['card', 'Credit / Debit Card'],
      ['jazzcash', 'JazzCash'],
      ['easypaisa', 'Easy Paisa'],
    ] as const) {
      // The search stays inside one card, because the amount appears on all three and a search of
      // the whole screen would find several matches.
      expect(within(card(type)).getByText(label)).toBeOnTheScreen();
      expect(within(card(type)).getByText('200 PKR')).toBeOnTheScreen();
    }
    expect(screen.getByTestId('logo-card-0')).toBeOnTheScreen();
    expect(screen.getByTestId('logo-card-1')).toBeOnTheScreen();
    const { width, height } = Dimensions.get('window');
    // The expected sizes go through the same scale as the screen, so the check does not depend on
    // the window size that the test environment reports.
    const { w, h } = makeScale(width, height);
    for (const type of ['card', 'jazzcash', 'easypaisa'] as const) {
      expect(screen.getByTestId(`logos-${type}`)).toHaveStyle({ width: w(70), height: h(50) });
    }

    // Redraws (a notification, a tap) make no second client and no second initialisation.
    await fireEvent.press(card('jazzcash'));
    expect(fakeGateways).toHaveLength(1);
    // One entry in this list means initialise ran once with the configured settings, even after
    // the press above.
    expect(latestGateway().initialisations).toEqual([PAYMENT_GATEWAY_SETTINGS]);
  });

  // Each row pairs a method with the billing details its payment must carry. JazzCash sends none,
  // the card sends the rider's name and number with the country, and for Easypaisa just the listed
  // fields are compared.
  test.each([
    [
      'card',
      {
        firstName: 'Ali',
        lastName: 'Khan',
        phoneNumber: '+923001234567',
        country: 'Pakistan',
      },
    ],
    ['jazzcash', {}],
    [
      'easypaisa',
      expect.objectContaining({
        email: PAYMOB_EASYPAISA_EMAIL,
        firstName: 'Ali',
        country: 'Pakistan',
        shippingMethod: 'Online',
      }),
    ],
  ] as const)(
    'tapping %s starts its payment of the amount in paisa, with no busy overlay',
    async (type, billing) => {
      await open();
      await fireEvent.press(card(type));
      // The amount changes unit on the way: 200 rupees become 200 × 100 = 20000 paisa, handed over
      // as text. The whole list is compared, so a second payment would fail the test too.
      expect(latestGateway().payments).toEqual([
        { amountCents: '20000', type, billing, onComplete: expect.any(Function), riderId: 31 },
      ]);
      // No outcome has been reported yet. The overlay belongs to the recording that follows a
      // successful payment, not to the opening of the payment page.
      expect(busyOverlay.visible).toBe(false);
      expect(shownAlerts()).toEqual([]);
    },
  );

  test('a successful Easypaisa payment is recorded, then the agent dashboard is the only page', async () => {
    const app = await open();
    await fireEvent.press(card('easypaisa'));
    // The fake gateway reports the outcome through the onComplete callback it was given. The act
    // call lets the recording and the navigation after it finish before the checks.
    await act(async () => latestGateway().complete({ success: true, transactionId: '1700000000042' }));

    // The transaction id comes from the gateway's outcome, while the amount is the route's 200 in
    // rupees and not the 20000 paisa that the gateway was given.
    expect(records()).toEqual([
      {
        path: 'transactions/postTransaction',
        body: {
          user_id: 31,
          transaction_id: '1700000000042',
          amount: 200,
          payment_method: 'Paymob_EasyPaisa',
          status: 'Completed',
        },
        bearer: 'agent-token-7',
      },
    ]);
    expect(shownAlerts()).toEqual([{ kind: 'success', title: 'Success', message: TOP_UP_RECORDED }]);
    // A single entry shows that the stack was replaced, so going back cannot lead to the payment
    // list again.
    expect(app.stack()).toEqual(['BottomNavbar']);
    // The shell with its tabs, on Home: the dashboard.
    expect(await screen.findByTestId('bottom-navbar')).toBeOnTheScreen();
    expect(await screen.findByTestId('dashboard-screen')).toBeOnTheScreen();
    expect(busyOverlay.visible).toBe(false);
  });

  test('while the payment is being recorded the busy overlay is up and the list takes no second payment', async () => {
    // The gate holds the backend's answer until open is called on it, which keeps the screen in
    // the middle of recording while the checks run.
    const recording = gate();
    backend.on('transactions/postTransaction', recording.handler);
    const app = await open();
    await fireEvent.press(card('card'));
    await act(async () => latestGateway().complete({ success: true, transactionId: '55' }));

    expect(busyOverlay.visible).toBe(true);
    expect(app.stack().at(-1)).toBe('SelectPaymentMethod');
    // This press comes while the record is still held back, so the number of payments has to stay
    // at 1.
    await fireEvent.press(card('jazzcash'));
    expect(latestGateway().payments).toHaveLength(1);
    // Releasing the answer lets postTransaction finish; then the overlay is hidden and the app
    // moves to the landing page.
    await act(async () => recording.open({ success: true, message: 'Transaction recorded' }));
    expect(app.stack()).toEqual(['BottomNavbar']);
    expect(busyOverlay.visible).toBe(false);
  });

  test('a recording the backend refuses is told, and the agent home shell still replaces the stack', async () => {
    // The payment itself succeeds here and just its recording is refused. The money has been paid,
    // so the list is not offered again, and the error notice asks the payer to contact support.
    backend.on('transactions/postTransaction', {
      success: false,
      message: 'The payment gateway does not know this transaction.',
    });
    const app = await open();
    await fireEvent.press(card('card'));
    await act(async () => latestGateway().complete({ success: true, transactionId: '56' }));

    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: TOP_UP_NOT_RECORDED }]);
    expect(app.stack()).toEqual(['BottomNavbar']);
  });

  test('a failed payment is told, nothing is recorded, and the list stays for another try', async () => {
    const app = await open();
    await fireEvent.press(card('jazzcash'));
    // An unsuccessful outcome carries a transaction id as well; success alone decides whether
    // anything is posted.
    await act(async () => latestGateway().complete({ success: false, transactionId: '57' }));

    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: PAYMENT_FAILED }]);
    expect(records()).toEqual([]);
    expect(app.stack().at(-1)).toBe('SelectPaymentMethod');
    await fireEvent.press(card('card'));
    // The first payment is counted too, so 2 means that the second press got through after the
    // failure.
    expect(latestGateway().payments).toHaveLength(2);
  });

  test('a page that cannot be prepared is told, and the list stays usable', async () => {
    const app = await open();
    // The fake's prepare step is made to fail, so the screen's await on pay rejects and no outcome
    // is ever reported.
    latestGateway().prepare = () => Promise.reject(new Error('The connection errored'));
    await fireEvent.press(card('card'));
    // An empty act lets pending promises settle, so that the alert raised after the rejection has
    // been recorded.
    await act(async () => {});

    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: PAYMENT_PAGE_UNAVAILABLE }]);
    expect(app.stack().at(-1)).toBe('SelectPaymentMethod');
    latestGateway().prepare = () => Promise.resolve();
    await fireEvent.press(card('card'));
    // The fake lists a payment even when its preparation fails, hence 2: the failed try and this
    // one.
    expect(latestGateway().payments).toHaveLength(2);
  });

  test('the rider is read afresh before a payment opens: a top-up paid meanwhile opens nothing and is told', async () => {
    // A balance of 200 means that nothing is due any more, although the rider record in the route
    // still says 0. The screen must believe the backend.
    backend.on('auth/getRider', status(RIDER_FIELDS, 200));
    const app = await open();
    await fireEvent.press(card('card'));
    await act(async () => {});

    // The lookup sends the phone number as a number, without the plus sign: '+923001234567'
    // becomes 923001234567.
    expect(backend.callsTo('auth/getRider')).toEqual([
      { path: 'auth/getRider', body: { number: 923001234567 }, bearer: 'agent-token-7' },
    ]);
    expect(latestGateway().payments).toEqual([]);
    expect(shownAlerts()).toEqual([{ kind: 'info', title: 'Info', message: ALREADY_TOPPED_UP }]);
    expect(records()).toEqual([]);
    expect(app.stack().at(-1)).toBe('SelectPaymentMethod');
  });

  test("a rider whose status cannot be read now is not charged: the failure's text is told", async () => {
    // The backend's own message is expected in the alert, not one of the screen's fixed texts.
    backend.on('auth/getRider', { success: false, message: 'Rider not found' });
    await open();
    await fireEvent.press(card('jazzcash'));
    await act(async () => {});
    expect(latestGateway().payments).toEqual([]);
    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: 'Rider not found' }]);

    // Once the status reads as owed, the same card opens the payment.
    backend.on('auth/getRider', status(RIDER_FIELDS, 0));
    await fireEvent.press(card('jazzcash'));
    await act(async () => {});
    // The refused press never reached the gateway, so this is the first payment in the list.
    expect(latestGateway().payments).toHaveLength(1);
  });

  test('a payment page left without an outcome changes nothing', async () => {
    const app = await open();
    await fireEvent.press(card('card'));
    // The payment has been opened, but complete is never called, as when the payer leaves the page
    // without a result.
    await act(async () => {});
    expect(shownAlerts()).toEqual([]);
    expect(records()).toEqual([]);
    expect(app.stack()).toEqual(['PaymentScreen', 'SelectPaymentMethod']);
  });

  test('an outcome of another screen is not this screen’s: a transaction state published earlier shows nothing', async () => {
    const submission = backend.factories().submission();
    // This leaves a finished transaction state in the cubit before the screen exists. The screen
    // must react to states published while it is shown, not to the one it finds on opening.
    await submission.postTransaction('t', '1', 200, 'Paymob_Card', RIDER);
    // Rendered without the open helper, because the screen has to receive the same submission
    // cubit that already holds the state.
    await renderApp([['SelectPaymentMethod', { rider: RIDER, amount: 200, token: 't' }]], {
      factories: { ...backend.factories(), auth: () => auth, submission: () => submission },
    });
    expect(shownAlerts()).toEqual([]);
  });

  test('going back returns to the top-up screen and drops the client', async () => {
    const app = await open();
    // Kept in a variable so that the checks after leaving look at the client this visit used.
    const client = latestGateway();
    await fireEvent.press(screen.getByTestId('select-payment-back'));
    expect(app.stack()).toEqual(['PaymentScreen']);
    expect(client.disposed).toBe(true);
  });

  test('a list left while the status is still being read opens no payment when the answer comes', async () => {
    const reading = gate();
    backend.on('auth/getRider', reading.handler);
    const app = await open();
    const client = latestGateway();
    await fireEvent.press(card('card'));
    // The press has got as far as the status request, whose answer is still held back when the
    // screen is left.
    expect(reading.reached).toBe(true);
    await fireEvent.press(screen.getByTestId('select-payment-back'));
    expect(app.stack()).toEqual(['PaymentScreen']);

    // The answer says that the top-up is owed, which would normally open the payment. Nothing but
    // the screen having been left can stop it here.
    await act(async () => reading.open(status(RIDER_FIELDS, 0)));
    expect(client.payments).toEqual([]);
    expect(shownAlerts()).toEqual([]);
  });

  test('a driver whose record failed comes back to a checklist loaded afresh, so a credit made meanwhile shows', async () => {
    const driver = { id: 42, firstName: 'Sara', lastName: 'Ali', phoneNumber: DRIVER_NUMBER, balance: 0 };
    backend
      .on('auth/getAuth', {
        success: true,
        message: 'Signed in',
        registered: true,
        user: driver,
        token: 'drv-42',
        rates: [],
      })
      .on('auth/getRider', status(driver, 0))
      .on('transactions/postTransaction', {
        success: false,
        message: 'The payment could not be confirmed in time, please try again.',
      });
    // Signing in as the driver beforehand makes open skip the agent login, and sends the landing
    // to the driver's shell.
    await auth.getAuth(DRIVER_NUMBER, 'phone-token');
    const app = await open({
      rider: new RiderModel(driver),
      token: 'drv-42',
      below: [['PaymentScreen', { rider: new RiderModel(driver), token: 'drv-42' }]],
    });
    await fireEvent.press(card('card'));
    // The status read of this press has to finish with the balance at 0 before the answer changes
    // below; a balance of 100 read here would end in the notice that nothing is due.
    await act(async () => {});
    // Meanwhile the gateway's own notice has credited the payment.
    backend.on('auth/getRider', status(driver, 100));
    await act(async () => latestGateway().complete({ success: true, transactionId: '59' }));

    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: TOP_UP_NOT_RECORDED }]);
    expect(app.stack()).toEqual(['DriverBottomNavBar']);
    // One read came before the payment and one from the checklist after landing. A count of 1
    // would mean that the checklist showed old data.
    expect(backend.callsTo('auth/getRider')).toHaveLength(2);
    expect(
      await screen.findByTestId('step-topUp-mark-verified', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  test("a driver's own top-up ends on the driver's home shell with their number and token", async () => {
    const driver = { id: 41, firstName: 'Bilal', lastName: 'Ahmed', phoneNumber: DRIVER_NUMBER, balance: 0 };
    backend
      .on('auth/getAuth', {
        success: true,
        message: 'Signed in',
        registered: true,
        user: driver,
        token: 'drv-41',
        rates: [],
      })
      .on('auth/getRider', status(driver, 0));
    await auth.getAuth(DRIVER_NUMBER, 'phone-token');
    const app = await open({
      rider: new RiderModel(driver),
      token: 'drv-41',
      below: [['PaymentScreen', { rider: new RiderModel(driver), token: 'drv-41' }]],
    });
    await fireEvent.press(card('card'));
    await act(async () => latestGateway().complete({ success: true, transactionId: '58' }));

    // The record carries the driver's token from the route, not an agent's.
    expect(records()[0]?.bearer).toBe('drv-41');
    expect(app.stack()).toEqual(['DriverBottomNavBar']);
    // The shell needs both values in its route; the number keeps its plus sign here, unlike in the
    // status request.
    expect(app.navigation.getRootState()?.routes[0]?.params).toEqual({
      phoneNumber: DRIVER_NUMBER,
      token: 'drv-41',
    });
  });
});
