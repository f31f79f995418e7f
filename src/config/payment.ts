import { settings } from './settings';

/** Gateway API address (the local simulator unless the build names the real one). */
export const PAYMOB_BASE_URL: string = settings.paymob.baseUrl;

/** Merchant secret: supplied by the build only, never written into the source. */
export const PAYMOB_API_KEY: string = settings.paymob.apiKey;

export const PAYMOB_IFRAME_ID: number = settings.paymob.iframeId;

export const PAYMOB_CARD_INTEGRATION_ID: number = settings.paymob.cardIntegrationId;

export const PAYMOB_JAZZCASH_INTEGRATION_ID: number = settings.paymob.jazzCashIntegrationId;

export const PAYMOB_EASYPAISA_INTEGRATION_ID: number = settings.paymob.easypaisaIntegrationId;

/** Lifetime of a payment token, in seconds. */
export const PAYMOB_TOKEN_LIFETIME_SECONDS = 7200;

/** E-mail handed to the gateway for Easypaisa payers, who give none of their own. */
export const PAYMOB_EASYPAISA_EMAIL: string = settings.paymob.easypaisaEmail;

/** Everything the gateway client is initialised with (the platform's `PaymentGatewaySettings`). */
export const PAYMENT_GATEWAY_SETTINGS = Object.freeze({
  baseUrl: PAYMOB_BASE_URL,
  apiKey: PAYMOB_API_KEY,
  cardIntegrationId: PAYMOB_CARD_INTEGRATION_ID,
  jazzCashIntegrationId: PAYMOB_JAZZCASH_INTEGRATION_ID,
  easypaisaIntegrationId: PAYMOB_EASYPAISA_INTEGRATION_ID,
  iframeId: PAYMOB_IFRAME_ID,
  tokenLifetimeSeconds: PAYMOB_TOKEN_LIFETIME_SECONDS,
});
