// The defaults the app's build, the development backend and the gateway simulator must agree on:
// the local stack's ports, the demo Firebase project and the gateway's merchant ids. Plain values, so
// Node and the app load them alike; this is the one module of the app that server/ may import.
export { isLoopbackOrigin } from './addresses';

/** Where the local stack listens: backend, gateway simulator, auth emulator, web app. */
export const DEFAULT_PORTS = { api: 3000, gateway: 3100, authEmulator: 9099, web: 8080 } as const;

export const DEFAULT_API_BASE_URL = `http://127.0.0.1:${DEFAULT_PORTS.api}/api/v1/`;
export const DEFAULT_GATEWAY_BASE_URL = `http://127.0.0.1:${DEFAULT_PORTS.gateway}/api`;
/** The web app's page the gateway's hosted page returns to when a payment ends. */
export const DEFAULT_PAYMENT_CALLBACK_URL = `http://127.0.0.1:${DEFAULT_PORTS.web}/payment-callback.html`;

/** A demo project: only the local auth emulator knows it. */
export const DEFAULT_FIREBASE_PROJECT_ID = 'demo-kovaro';

/** The merchant's integration id per payment method, as the app pays with and the gateway reports them. */
export const DEFAULT_GATEWAY_INTEGRATIONS = { card: 237590, jazzcash: 237776, easypaisa: 237770 } as const;
/** The card payment page (iframe) id. */
export const DEFAULT_GATEWAY_IFRAME_ID = 135043;
