// In the browser the gateway's page sits in a full-window frame. When an attempt ends the gateway
// sends the frame to our own callback page, which posts the outcome to this window; only a
// message from our origin and from that very frame is believed.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useBackCloses } from './backCloses';
import { type HostedPageRequest, hostedPaymentPage, outcomeFromMessage } from './hostedPaymentPage';
import { PaymentPageBar } from './PaymentPageBar';

import type { PaymentGatewayPort } from './paymentGatewayPort';
import { createPaymentGateway } from './paymobClient';

export type * from './paymentGatewayPort';
export { createPaymentGateway };

/**
 * Every page the frame moves to after its first one adds an entry to the window's history, and
 * those entries outlive the frame: a Back over one of them would do nothing. They are counted
 * while the frame is up and stepped over once it has gone (a step that only the removed frame
 * would notice, so nothing on screen moves).
 */
function useFrameEntriesUndone(): { onLoad: () => void; onCallback: () => void } {
  const entries = useRef({ loads: 0, callback: false });
  const [marks] = useState(() => ({
    onLoad: () => {
      if (!entries.current.callback) entries.current.loads += 1;
    },
    onCallback: () => {
      entries.current.callback = true;
    },
  }));
  useEffect(
    () => () => {
      const { loads, callback } = entries.current;
      // The callback page's own load may not have been seen when its message came.
      const added = Math.max(0, loads - 1) + (callback ? 1 : 0);
      if (added > 0) window.history.go(-added);
    },
    [],
  );
  return marks;
}

function HostedPage({ request }: { request: HostedPageRequest }): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const leave = () => hostedPaymentPage.leave(request.id);
  // Back leaves the page without an outcome, to the page it was opened from. Held before the
  // frame's entries are stepped over, so the hold is gone by then.
  useBackCloses(true, leave);
  const frameEntries = useFrameEntriesUndone();

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const outcome = outcomeFromMessage(event, {
        origin: window.location.origin,
        source: frame.current?.contentWindow,
        orderId: request.orderId,
      });
      if (!outcome) return;
      frameEntries.onCallback();
      hostedPaymentPage.finish(request.id, outcome);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [request.id, request.orderId, frameEntries]);

  return (
    <View style={styles.layer} testID="payment-page">
      <PaymentPageBar onClose={leave} />
      <iframe
        ref={frame}
        onLoad={frameEntries.onLoad}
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
