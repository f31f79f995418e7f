import type { PaymentGatewaySettings } from '@/platform/paymentGatewayPort';
import { textSetting, wholeNumberSetting } from './setting';

/** Gateway API address (the local simulator unless the build names the real one). */
export const PAYMOB_BASE_URL: string = textSetting(
  process.env.EXPO_PUBLIC_PAYMOB_BASE_URL,
  'http://127.0.0.1:3100/api',
);

/** Merchant secret: supplied by the build only, never written into the source. */
export const PAYMOB_API_KEY: string = textSetting(process.env.EXPO_PUBLIC_PAYMOB_API_KEY, '');

export const PAYMOB_IFRAME_ID: number = wholeNumberSetting(
  'EXPO_PUBLIC_PAYMOB_IFRAME_ID',
  process.env.EXPO_PUBLIC_PAYMOB_IFRAME_ID,
  135043,
);

export const PAYMOB_CARD_INTEGRATION_ID: number = wholeNumberSetting(
  'EXPO_PUBLIC_PAYMOB_CARD_INTEGRATION_ID',
  process.env.EXPO_PUBLIC_PAYMOB_CARD_INTEGRATION_ID,
  237590,
);

export const PAYMOB_JAZZCASH_INTEGRATION_ID: number = wholeNumberSetting(
  'EXPO_PUBLIC_PAYMOB_JAZZCASH_INTEGRATION_ID',
  process.env.EXPO_PUBLIC_PAYMOB_JAZZCASH_INTEGRATION_ID,
  237776,
);

export const PAYMOB_EASYPAISA_INTEGRATION_ID: number = wholeNumberSetting(
  'EXPO_PUBLIC_PAYMOB_EASYPAISA_INTEGRATION_ID',
  process.env.EXPO_PUBLIC_PAYMOB_EASYPAISA_INTEGRATION_ID,
  237770,
);

/** Lifetime of a payment token, in seconds. */
export const PAYMOB_TOKEN_LIFETIME_SECONDS = 7200;

/** E-mail handed to the gateway for Easypaisa payers, who give none of their own. */
export const PAYMOB_EASYPAISA_EMAIL: string = textSetting(
  process.env.EXPO_PUBLIC_PAYMOB_EASYPAISA_EMAIL,
  'payer@kovaro.example',
);

/** Everything the gateway client is initialised with. */
export const PAYMENT_GATEWAY_SETTINGS: PaymentGatewaySettings = Object.freeze({
  baseUrl: PAYMOB_BASE_URL,
  apiKey: PAYMOB_API_KEY,
  cardIntegrationId: PAYMOB_CARD_INTEGRATION_ID,
  jazzCashIntegrationId: PAYMOB_JAZZCASH_INTEGRATION_ID,
  easypaisaIntegrationId: PAYMOB_EASYPAISA_INTEGRATION_ID,
  iframeId: PAYMOB_IFRAME_ID,
  tokenLifetimeSeconds: PAYMOB_TOKEN_LIFETIME_SECONDS,
});
