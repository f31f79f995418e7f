// On the phone the gateway's page opens in a full-screen web view. Its redirect to the
// transaction-response address is caught before it loads and read for the outcome.
import { type ReactNode, useSyncExternalStore } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';
import { type HostedPageRequest, hostedPaymentPage, outcomeFromCallbackUrl } from './hostedPaymentPage';
import { PaymentPageBar } from './PaymentPageBar';

import type { PaymentGatewayPort } from './paymentGatewayPort';
import { createPaymentGateway } from './paymobClient';

export type * from './paymentGatewayPort';
export { createPaymentGateway };

// Only web pages load in the payment view. Every address reaches the check below (the view's own
// list would hand any other scheme to the system, out of the app), and one that is not a web
// page goes nowhere.
const WEB_PAGE = /^(https?:\/\/|about:blank$)/i;
const EVERY_ADDRESS = ['*'];

function HostedPage({ request }: { request: HostedPageRequest }): ReactNode {
  const leave = () => hostedPaymentPage.leave(request.id);
  // True when `url` is the redirect: the page is finished and must not go there.
  const caught = (url: string): boolean => {
    const outcome = outcomeFromCallbackUrl(url, request.orderId);
    if (outcome === null) return false;
    hostedPaymentPage.finish(request.id, outcome);
    return true;
  };
  return (
    <Modal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={leave}
      testID="payment-modal"
    >
      <SafeAreaView style={styles.page} testID="payment-page">
        <PaymentPageBar onClose={leave} />
        <WebView
          source={{ uri: request.url }}
          style={styles.page}
          startInLoadingState
          originWhitelist={EVERY_ADDRESS}
          onShouldStartLoadWithRequest={(navigation) =>
            !caught(navigation.url) && WEB_PAGE.test(navigation.url)
          }
          // A link or script that asks for a new window loads here instead, where its redirect is
          // caught; a pop-up would open outside the app.
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          // Some redirects reach the view without asking first; catch those as they start.
          onNavigationStateChange={(navigation) => void caught(navigation.url)}
          testID="payment-webview"
        />
      </SafeAreaView>
    </Modal>
  );
}

/** Root layer above every screen that shows the gateway's page while a payment is open. */
export function PaymentPageHost(): ReactNode {
  const request = useSyncExternalStore(
    hostedPaymentPage.subscribe,
    hostedPaymentPage.current,
    hostedPaymentPage.current,
  );
  return request === null ? null : <HostedPage key={request.id} request={request} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

// Both platform files are held to the same contract.
({ createPaymentGateway, PaymentPageHost }) satisfies PaymentGatewayPort;
