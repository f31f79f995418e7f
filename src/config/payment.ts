import { settings } from './settings';

/** E-mail handed to the gateway for Easypaisa payers, who give none of their own. */
export const PAYMOB_EASYPAISA_EMAIL: string = settings.paymob.easypaisaEmail;

/** Everything the gateway client is initialised with (the platform's `PaymentGatewaySettings`). */
export const PAYMENT_GATEWAY_SETTINGS = Object.freeze({
  /** Gateway API address (the local simulator unless the build names the real one). */
  baseUrl: settings.paymob.baseUrl,
  /** Merchant secret: supplied by the build only, never written into the source. */
  apiKey: settings.paymob.apiKey,
  cardIntegrationId: settings.paymob.cardIntegrationId,
  jazzCashIntegrationId: settings.paymob.jazzCashIntegrationId,
  easypaisaIntegrationId: settings.paymob.easypaisaIntegrationId,
  iframeId: settings.paymob.iframeId,
  /** Lifetime of a payment token, in seconds. */
  tokenLifetimeSeconds: 7200,
});
