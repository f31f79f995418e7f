/** What the top-up screens need from the payment gateway. */
import type { ReactNode } from 'react';

export type PaymentType = 'card' | 'jazzcash' | 'easypaisa';

/** The merchant account's settings; they bind whichever gateway client is used. */
export interface PaymentGatewaySettings {
  /** The gateway's API address, e.g. "https://gateway.example/api". */
  baseUrl: string;
  apiKey: string;
  cardIntegrationId: number;
  jazzCashIntegrationId: number;
  easypaisaIntegrationId: number;
  /** The card payment page's id. */
  iframeId: number;
  tokenLifetimeSeconds: number;
}

/** Billing details handed to the gateway; a missing item gets the client's default. */
export interface BillingData {
  email?: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  apartment?: string;
  floor?: string;
  building?: string;
  street?: string;
  postalCode?: string;
  city?: string;
  state?: string;
  country?: string;
  shippingMethod?: string;
}

/** How a payment attempt on the hosted page ended. */
export interface PaymentOutcome {
  readonly success: boolean;
  /** The gateway's transaction id; empty when the page reported none. */
  readonly transactionId: string;
}

export type PaymentCompletion = (outcome: PaymentOutcome) => void;

export interface PaymentGateway {
  /** Only the first call counts; later ones are ignored. */
  initialise(settings: PaymentGatewaySettings): void;
  /**
   * Prepares the payment and opens the hosted page full screen over the app. Resolves once the
   * page is open; rejects when it cannot be prepared (nothing is shown then). `onComplete` is
   * called once the page reports an outcome, after the page has closed, and never when the user
   * leaves the page first. A call while another payment is being prepared or shown is ignored
   * and resolves to false. The order is made for rider `riderId` (the rider's `id`), so that the
   * payment can be credited to that rider only; the outcome counts as a success only when it
   * names that very order.
   */
  pay(
    amountCents: string,
    type: PaymentType,
    billing: BillingData | undefined,
    onComplete: PaymentCompletion,
    riderId: number | null,
  ): Promise<boolean>;
  /** Closes a page that is open (without an outcome) and drops a payment being prepared. */
  dispose(): void;
}

export interface PaymentGatewayPort {
  createPaymentGateway(): PaymentGateway;
  /** Root layer above every screen that shows the gateway's page while a payment is open. */
  PaymentPageHost(): ReactNode;
}
