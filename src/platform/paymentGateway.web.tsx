// In the browser the gateway's page sits in a full-window frame. When an attempt ends the gateway
// sends the frame to our own callback page, which posts the outcome to this window; only a
// message from our origin and from that very frame is believed.
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { type HostedPageRequest, hostedPaymentPage, outcomeFromMessage } from './hostedPaymentPage';
import { PaymentPageBar } from './PaymentPageBar';

import type { PaymentGatewayPort } from './paymentGatewayPort';
import { createPaymentGateway } from './paymobClient';

export type * from './paymentGatewayPort';
export { createPaymentGateway };

function HostedPage({ request }: { request: HostedPageRequest }): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const outcome = outcomeFromMessage(event, {
        origin: window.location.origin,
        source: frame.current?.contentWindow,
        orderId: request.orderId,
      });
      if (outcome) hostedPaymentPage.finish(request.id, outcome);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [request.id, request.orderId]);

  return (
    <View style={styles.layer} testID="payment-page">
      <PaymentPageBar onClose={() => hostedPaymentPage.leave(request.id)} />
      <iframe
        ref={frame}
        src={request.url}
        title="Payment page"
        allow="payment"
        style={{ flex: 1, width: '100%', border: 0, backgroundColor: '#FFFFFF' }}
        data-testid="payment-frame"
      />
    </View>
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
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: '#FFFFFF',
    flexDirection: 'column',
  },
});

// Both platform files are held to the same contract.
({ createPaymentGateway, PaymentPageHost }) satisfies PaymentGatewayPort;
