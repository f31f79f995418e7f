// The payment gateway cannot be reached from a screen test; this stands in for its client and
// lets a test end each payment as it chooses.
import type {
  BillingData,
  PaymentCompletion,
  PaymentGateway,
  PaymentGatewaySettings,
  PaymentOutcome,
  PaymentType,
} from '@/platform/paymentGatewayPort';

export interface FakePayment {
  amountCents: string;
  type: PaymentType;
  billing: BillingData | undefined;
  onComplete: PaymentCompletion;
  riderId: number | null;
}

export class FakePaymentGateway implements PaymentGateway {
  readonly initialisations: PaymentGatewaySettings[] = [];
  readonly payments: FakePayment[] = [];
  disposed = false;
  /** Decides how preparing each payment ends; resolves (the page opens) by default. */
  prepare: () => Promise<void> = () => Promise.resolve();

  initialise(settings: PaymentGatewaySettings): void {
    this.initialisations.push(settings);
  }

  async pay(
    amountCents: string,
    type: PaymentType,
    billing: BillingData | undefined,
    onComplete: PaymentCompletion,
    riderId: number | null,
  ): Promise<boolean> {
    this.payments.push({ amountCents, type, billing, onComplete, riderId });
    await this.prepare();
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Ends the latest payment on the gateway's page with `outcome`. */
  complete(outcome: PaymentOutcome): void {
    const payment = this.payments.at(-1);
    if (!payment) throw new Error('No payment was started');
    payment.onComplete(outcome);
  }
}

/** Every client the screens made, oldest first. */
export const fakeGateways: FakePaymentGateway[] = [];

/**
 * For `jest.mock('…/platform/paymentGateway', () => require('…/testing/fakePaymentGateway').fakePaymentGatewayModule())`:
 * the real module, except that every new client is a fake.
 */
export function fakePaymentGatewayModule(): Record<string, unknown> {
  const actual = jest.requireActual('@/platform/paymentGateway') as Record<string, unknown>;
  return {
    ...actual,
    createPaymentGateway: () => {
      const gateway = new FakePaymentGateway();
      fakeGateways.push(gateway);
      return gateway;
    },
  };
}

/** The client the screen made last. */
export function latestGateway(): FakePaymentGateway {
  const gateway = fakeGateways.at(-1);
  if (!gateway) throw new Error('No payment gateway client was made');
  return gateway;
}
