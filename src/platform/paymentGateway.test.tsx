/*
 * Checks how the phone's payment page opens, what it lets load and how it ends. The tests draw
 * `PaymentPageHost`, and most then open a page through the shared `hostedPaymentPage` store. They
 * play the web view's part by calling the callbacks the host gave to a stub `WebView`. An address
 * passed in is let through, refused, or read as the redirect that ends the payment. The store
 * outlives a test, so a page still open is left after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { hostedPaymentPage } from './hostedPaymentPage';
import { PaymentPageHost } from './paymentGateway';

/**
 * The two callbacks differ in power: answering false to `onShouldStartLoadWithRequest` keeps an
 * address from loading, while `onNavigationStateChange` only reports where the view already is.
 */
interface WebViewProps {
  source: { uri: string };
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
  onNavigationStateChange(state: { url: string }): void;
  originWhitelist?: string[];
  setSupportMultipleWindows?: boolean;
  javaScriptCanOpenWindowsAutomatically?: boolean;
}

// The web view is native; this one only keeps what the host gave it.
const webViews: WebViewProps[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    // Added on every render, so the last entry holds the newest props.
    webViews.push(props);
    return null;
  },
}));

const PAGE = 'https://gateway.test/api/acceptance/iframes/135043?payment_token=abc';
/**
 * Its order=31 matches the order `showPage` opens, and its id is the transaction id expected in
 * the outcome. Other tests replace parts of this text, so those parts must stay spelled as they
 * are.
 */
const APPROVED =
  'https://app.test/payment-callback.html?success=true&pending=false&id=1700000000007&order=31&txn_response_code=APPROVED&hmac=ab';

afterEach(async () => {
  webViews.length = 0;
  const open = hostedPaymentPage.current();
  // Leaving changes the store that a mounted host listens to, so the redraw has to happen inside
  // `act`.
  if (open) await act(async () => hostedPaymentPage.leave(open.id));
});

async function showPage() {
  const outcomes = jest.fn();
  const left = jest.fn();
  await render(<PaymentPageHost />);
  // The host is drawn before the page opens, so the page can appear only through the host's
  // subscription to the store.
  await act(async () => {
    hostedPaymentPage.open({ url: PAGE, orderId: '31' }, { onOutcome: outcomes, onLeave: left });
  });
  const view = webViews.at(-1);
  if (!view) throw new Error('no web view was drawn');
  return { outcomes, left, view };
}

describe('the payment page on the phone', () => {
  test('nothing is drawn while no payment is open', async () => {
    await render(<PaymentPageHost />);
    expect(screen.queryByTestId('payment-page')).not.toBeOnTheScreen();
  });

  test('the gateway page opens full screen; its own navigation goes ahead', async () => {
    const { view, outcomes } = await showPage();
    expect(view.source).toEqual({ uri: PAGE });
    expect(screen.getByTestId('payment-modal').props.presentationStyle).toBe('fullScreen');
    // Not the callback address, so no outcome is read from it, and as an https page it may load.
    expect(view.onShouldStartLoadWithRequest({ url: 'https://gateway.test/sim/3ds' })).toBe(true);
    expect(outcomes).not.toHaveBeenCalled();
  });

  test.each([
    [
      'asked before loading, and kept from loading',
      (v: WebViewProps, url: string) => expect(v.onShouldStartLoadWithRequest({ url })).toBe(false),
    ],
    ['seen as it starts', (v: WebViewProps, url: string) => v.onNavigationStateChange({ url })],
  ])('the redirect %s is caught: the page closes and the outcome is reported once', async (_case, reach) => {
    const { view, outcomes } = await showPage();
    await act(async () => {
      // The first report finishes the request. The second comes through the same callbacks with
      // the same request id, and must not call `onOutcome` again.
      reach(view, APPROVED);
      // The view reports the same address again as it changes; that is no second outcome.
      view.onNavigationStateChange({ url: APPROVED });
    });
    expect(outcomes.mock.calls).toEqual([[{ success: true, transactionId: '1700000000007' }]]);
    expect(screen.queryByTestId('payment-page')).not.toBeOnTheScreen();
  });

  test.each([
    ['another order (a replayed redirect)', APPROVED.replace('order=31', 'order=30')],
    ['no order at all', APPROVED.replace('&order=31', '')],
  ])('an approved redirect naming %s is caught and reported as a failure', async (_case, url) => {
    const { view, outcomes } = await showPage();
    await act(async () => {
      expect(view.onShouldStartLoadWithRequest({ url })).toBe(false);
    });
    // The request was opened for order 31, so neither order=30 nor a missing order counts as
    // success, although the address says success=true. The transaction id is still passed on.
    expect(outcomes.mock.calls).toEqual([[{ success: false, transactionId: '1700000000007' }]]);
    expect(screen.queryByTestId('payment-page')).not.toBeOnTheScreen();
  });

  // Both ways end in the store's `leave`; `onRequestClose` is what the modal calls for Android's
  // back button.
  test.each([
    ['the close control', () => fireEvent.press(screen.getByTestId('payment-page-close'))],
    ['the back button', async () => screen.getByTestId('payment-modal').props.onRequestClose()],
  ])('leaving by %s closes the page with no outcome', async (_case, leave) => {
    const { outcomes, left } = await showPage();
    await act(async () => {
      await leave();
    });
    expect(screen.queryByTestId('payment-page')).not.toBeOnTheScreen();
    expect(outcomes).not.toHaveBeenCalled();
    expect(left).toHaveBeenCalledTimes(1);
  });

  test('a redirect with a value that cannot be read is caught and reported as a failure', async () => {
    const { view, outcomes } = await showPage();
    await act(async () => {
      // A lone "%" is not valid percent-encoding. The redirect must still be caught, or the page
      // would stay open with no result; the transaction id is then reported as empty.
      expect(view.onShouldStartLoadWithRequest({ url: APPROVED.replace('id=1700000000007', 'id=17%') })).toBe(
        false,
      );
    });
    expect(outcomes.mock.calls).toEqual([[{ success: false, transactionId: '' }]]);
  });
});

describe('the payment page stays in the app', () => {
  test('no pop-up window: a link or script asking for one loads in the same view', async () => {
    const { view } = await showPage();
    expect(view.setSupportMultipleWindows).toBe(false);
    expect(view.javaScriptCanOpenWindowsAutomatically).toBe(false);
  });

  test.each([
    'intent://pay#Intent;scheme=upi;end',
    'tel:+923001234567',
    'market://details?id=com.wallet',
    'whatsapp://send?text=hi',
    'javascript:alert(1)',
    'file:///data/local/tmp/x.html',
  ])('%s goes nowhere: not loaded, not handed to the system, the page stays open', async (url) => {
    // The real web view itself hands addresses outside its whitelist to `Linking`, which the stub
    // does not do. The spy therefore covers the host's own code, and the whitelist check below
    // covers the library's part.
    const openURL = jest.spyOn(Linking, 'openURL');
    const { view, outcomes, left } = await showPage();
    // Every address reaches the page's own check, so the view never passes one on by itself.
    expect(view.originWhitelist).toEqual(['*']);
    await act(async () => {
      expect(view.onShouldStartLoadWithRequest({ url })).toBe(false);
    });
    expect(openURL).not.toHaveBeenCalled();
    // A refused address is neither an outcome nor a leave, so the payment can go on in the same
    // page.
    expect(screen.getByTestId('payment-page')).toBeOnTheScreen();
    expect(outcomes).not.toHaveBeenCalled();
    expect(left).not.toHaveBeenCalled();
    openURL.mockRestore();
  });
});
