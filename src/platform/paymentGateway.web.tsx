// In the browser the gateway's page sits in a full-window frame. When an attempt ends the gateway
// sends the frame to our own callback page, which posts the outcome to this window; only a
// message from our origin and from that very frame is believed.
import { type ReactNode, type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { useBackCloses } from './backCloses';
import {
  type HostedPageRequest,
  hostedPaymentPage,
  isEscapeFromFrame,
  outcomeFromMessage,
} from './hostedPaymentPage';
import { PaymentPageBar } from './PaymentPageBar';
import type { PaymentGatewayPort } from './paymentGatewayPort';
import { createPaymentGateway } from './paymobClient';

export type * from './paymentGatewayPort';
export { createPaymentGateway };

/**
 * Makes the page a modal layer while it shows: everything beside it is inert (no focus, no
 * reading), focus moves into it, Escape leaves it as its close control does, and focus goes back
 * to where it was once it has gone. (A key pressed inside the gateway's frame stays there; its
 * page tells of an Escape by a message, below.)
 */
function useModalLayer(layer: { current: View | null }, onEscape: () => void): void {
  const leave = useRef(onEscape);
  leave.current = onEscape;
  useEffect(() => {
    const element = layer.current as unknown as HTMLElement | null;
    if (!element) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Everything beside the layer and beside each of its ancestors, up to the document's body.
    const others: HTMLElement[] = [];
    for (let node: HTMLElement = element; node.parentElement; node = node.parentElement) {
      for (const child of Array.from(node.parentElement.children)) {
        if (child !== node && child instanceof HTMLElement && !child.inert && child.tagName !== 'SCRIPT') {
          others.push(child);
        }
      }
      if (node.parentElement === document.body) break;
    }
    for (const other of others) other.inert = true;
    const close = () => element.querySelector<HTMLElement>('[data-testid="payment-page-close"]');
    close()?.focus({ preventScroll: true });
    // Tab past the gateway's frame, or Shift+Tab before the close control, would leave for the
    // browser's own bar: a stop at each end sends focus round to the close control instead.
    const guards = ['afterbegin', 'beforeend'].map((where) => {
      const guard = document.createElement('span');
      guard.tabIndex = 0;
      guard.setAttribute('aria-hidden', 'true');
      guard.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden;';
      guard.addEventListener('focus', () => close()?.focus({ preventScroll: true }));
      element.insertAdjacentElement(where as InsertPosition, guard);
      return guard;
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      leave.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      for (const guard of guards) guard.remove();
      for (const other of others) other.inert = false;
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [layer]);
}

/**
 * Every page the frame moves to after its first one adds an entry to the window's history, and
 * those entries outlive the frame: a Back over one of them would do nothing. They are counted
 * while the frame is up and stepped over once it has gone (a step that only the removed frame
 * would notice, so nothing on screen moves).
 */
function useFrameEntriesUndone(frame: RefObject<HTMLIFrameElement | null>): {
  onLoad: () => void;
  onCallback: () => void;
} {
  const entries = useRef({ loads: 0, callback: false, callbackLoaded: false });
  const [marks] = useState(() => ({
    onLoad: () => {
      const seen = entries.current;
      if (seen.callbackLoaded) return;
      seen.loads += 1;
      // Only the callback page is of the app's own origin; the gateway's pages cannot be read.
      if (isOwnOrigin(frame.current)) seen.callbackLoaded = true;
    },
    onCallback: () => {
      entries.current.callback = true;
    },
  }));
  useEffect(
    () => () => {
      const { loads, callback, callbackLoaded } = entries.current;
      // The callback page's message and its load come in either order; its entry counts once.
      const added = Math.max(0, loads - 1) + (callback && !callbackLoaded ? 1 : 0);
      if (added > 0) window.history.go(-added);
    },
    [],
  );
  return marks;
}

function isOwnOrigin(frame: HTMLIFrameElement | null): boolean {
  try {
    return frame?.contentWindow?.location.origin === window.location.origin;
  } catch {
    return false;
  }
}

function HostedPage({ request }: { request: HostedPageRequest }): ReactNode {
  const t = useTexts();
  const frame = useRef<HTMLIFrameElement>(null);
  const layer = useRef<View>(null);
  const leave = () => hostedPaymentPage.leave(request.id);
  useModalLayer(layer, leave);
  // Back leaves the page without an outcome, to the page it was opened from. Held before the
  // frame's entries are stepped over, so the hold is gone by then.
  useBackCloses(true, leave);
  const frameEntries = useFrameEntriesUndone(frame);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (isEscapeFromFrame(event, { pageUrl: request.url, source: frame.current?.contentWindow })) {
        hostedPaymentPage.leave(request.id);
        return;
      }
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
  }, [request.id, request.orderId, request.url, frameEntries]);

  return (
    <View
      ref={layer}
      style={styles.layer}
      role="dialog"
      aria-modal
      aria-label={t('Payment page')}
      testID="payment-page"
    >
      <PaymentPageBar onClose={leave} />
      <iframe
        ref={frame}
        onLoad={frameEntries.onLoad}
        src={request.url}
        title={t('Payment page')}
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
