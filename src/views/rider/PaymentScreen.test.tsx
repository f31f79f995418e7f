/*
 * Tests the top-up screen inside the rendered app, with an in-process backend and a fake payment
 * gateway. Each test opens the screen above the rider list, then checks the table, its styles, the
 * way on to the method list, or the way back. The list of fake gateways is shared by the tests, so
 * it is emptied before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { RiderModel } from '@/models/riderModel';
import { fakeGateways, latestGateway } from '@/testing/fakePaymentGateway';
import { InProcessBackend } from '@/testing/inProcessBackend';
import { renderApp, resetAppLayers } from '@/testing/renderScreen';

// Jest lifts this call above the imports, so the factory has to fetch its module with require.
jest.mock('@/platform/paymentGateway', () =>
  require('@/testing/fakePaymentGateway').fakePaymentGatewayModule(),
);

const rider = (rideType: string | null) =>
  new RiderModel({ id: 31, firstName: 'Ali', lastName: 'Khan', phoneNumber: '+923001234567', rideType });

beforeEach(() => {
  // Emptied in place, because an imported binding cannot be reassigned.
  fakeGateways.length = 0;
});
afterEach(resetAppLayers);

async function open(rideType: string | null) {
  return renderApp(
    [
      ['AllRiders', { token: 'agent-token-7' }],
      ['PaymentScreen', { rider: rider(rideType), token: 'agent-token-7' }],
    ],
    {
      factories: new InProcessBackend()
        .on('auth/getAllRiders', { success: true, data: [] })
        // The method list reads the rider's balance again before it opens a payment.
        .on('auth/getRider', { success: true, User: { id: 31, balance: 0 } })
        .factories(),
    },
  );
}

/**
 * The pattern also matches empty text, so the blank first cell of the total row is returned as ''
 * instead of being dropped.
 */
const rowTexts = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((t) => t.props.children);

describe('PaymentScreen', () => {
  // The price depends on exact spelling: 'Bike' costs 100, while 'bike' already falls to 200. A
  // missing ride type is printed as the word null.
  test.each([
    ['Bike', 'Account Top Up (Bike)', '100 PKR'],
    ['bike', 'Account Top Up (bike)', '200 PKR'],
    ['Buisness', 'Account Top Up (Buisness)', '200 PKR'],
    [null, 'Account Top Up (null)', '200 PKR'],
  ])('a rider with ride type %p: the table reads %p for %s', async (rideType, details, amount) => {
    await open(rideType);
    expect(screen.getByText('Top up Account')).toBeOnTheScreen();
    expect(rowTexts('top-up-header')).toEqual(['Item No', 'Item Details', 'Amount']);
    expect(rowTexts('top-up-item')).toEqual(['1', details, amount]);
    expect(rowTexts('top-up-total')).toEqual(['', 'Sub Total', amount]);
  });

  test('the columns take 15, 60 and 20 % of the width; texts in 12, the total row bold', async () => {
    await open('Ride');
    const cells = within(screen.getByTestId('top-up-total')).getAllByText(/.*/);
    const styles = cells.map((cell) => StyleSheet.flatten(cell.props.style));
    const { width } = Dimensions.get('window');
    expect(styles.map((s) => s.width)).toEqual([width * 0.15, width * 0.6, width * 0.2]);
    // Text scales against a width of 360: a window 720 wide would give 24.
    const size12 = (12 * width) / 360;
    expect(styles.map((s) => s.fontSize)).toEqual([size12, size12, size12]);
    expect(styles.map((s) => s.fontWeight)).toEqual(['700', '700', '700']);
    const item = within(screen.getByTestId('top-up-item')).getAllByText(/.*/);
    expect(item.map((cell) => StyleSheet.flatten(cell.props.style).fontWeight)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('"Top Up Now" opens the method list with the rider, the amount and the token; a bike pays 10000 paisa', async () => {
    const app = await open('Bike');
    await fireEvent.press(screen.getByText('Top Up Now'));

    expect(app.stack()).toEqual(['AllRiders', 'PaymentScreen', 'SelectPaymentMethod']);
    const top = app.navigation.getRootState()?.routes.at(-1);
    // toEqual compares by value, so a newly built rider matches the one passed on.
    expect(top?.params).toEqual({ rider: rider('Bike'), amount: 100, token: 'agent-token-7' });
    expect(within(screen.getByTestId('pay-card')).getByText('100 PKR')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('pay-card'));
    // Lets the pending balance read settle, since the payment opens only after it.
    await act(async () => {});
    // 100 PKR times 100 is 10000 paisa, handed over as a string.
    expect(latestGateway().payments[0]?.amountCents).toBe('10000');
  });

  test('back returns to the screen below', async () => {
    const app = await open('Ride');
    await fireEvent.press(screen.getByTestId('payment-back'));
    expect(app.stack()).toEqual(['AllRiders']);
  });
});
