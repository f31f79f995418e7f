// The gateway's REST flow: auth token from the API key, an order in PKR, a payment key for the
// method's integration, then the hosted page. Every request goes through our HTTP client and so
// has its time limits.
import { DEFAULT_TIMEOUTS } from '@/config/timeouts';
import { expectObject, requireInt, requireText } from '@/models/decode';
import { HttpClient } from '@/repository/httpClient';
import {
  type HostedPageCallbacks,
  type HostedPageHandle,
  type HostedPageSpec,
  hostedPaymentPage,
} from './hostedPaymentPage';
import type {
  BillingData,
  PaymentCompletion,
  PaymentGateway,
  PaymentGatewaySettings,
  PaymentOutcome,
  PaymentType,
} from './paymentGatewayPort';

/** Shows a hosted page full screen; see hostedPaymentPage. */
export type OpenHostedPage = (page: HostedPageSpec, callbacks: HostedPageCallbacks) => HostedPageHandle;

const REFERENCE_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * The merchant reference of an order for rider `riderId`: "rider-<id>-<random part>". The gateway
 * keeps it and reports it with the transaction, which is how the backend knows whom a payment is
 * for. The random part keeps each order's reference unique at the gateway.
 */
export function merchantOrderReference(
  riderId: number,
  random: (n: number) => Uint8Array = randomBytes,
): string {
  const part = Array.from(random(16), (byte) => REFERENCE_ALPHABET[byte % REFERENCE_ALPHABET.length]).join(
    '',
  );
  return `rider-${riderId}-${part}`;
}

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  // Uniqueness is all the reference needs from this part; it guards nothing secret.
  else for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

const DEFAULT_PAYER = 'Unknown';
const DEFAULT_ADDRESS = 'NA';

/** The gateway's billing record, every item filled in: the gateway refuses empty ones. */
export function gatewayBillingData(billing: BillingData = {}): Record<string, string> {
  return {
    email: billing.email ?? DEFAULT_PAYER,
    first_name: billing.firstName ?? DEFAULT_PAYER,
    last_name: billing.lastName ?? DEFAULT_PAYER,
    phone_number: billing.phoneNumber ?? DEFAULT_PAYER,
    apartment: billing.apartment ?? DEFAULT_ADDRESS,
    floor: billing.floor ?? DEFAULT_ADDRESS,
    building: billing.building ?? DEFAULT_ADDRESS,
    street: billing.street ?? DEFAULT_ADDRESS,
    postal_code: billing.postalCode ?? DEFAULT_ADDRESS,
    city: billing.city ?? DEFAULT_ADDRESS,
    state: billing.state ?? DEFAULT_ADDRESS,
    country: billing.country ?? DEFAULT_ADDRESS,
    shipping_method: billing.shippingMethod ?? DEFAULT_ADDRESS,
  };
}

function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Card payments open the card page by its id; wallets open the page outside the API path. */
export function hostedPageUrl(
  settings: PaymentGatewaySettings,
  type: PaymentType,
  paymentToken: string,
): string {
  const api = trimSlashes(settings.baseUrl);
  const token = encodeURIComponent(paymentToken);
  if (type === 'card') return `${api}/acceptance/iframes/${settings.iframeId}?payment_token=${token}`;
  const site = api.endsWith('/api') ? api.slice(0, -'/api'.length) : new URL(api).origin;
  return `${site}/iframe/${token}`;
}

function integrationId(settings: PaymentGatewaySettings, type: PaymentType): number {
  switch (type) {
    case 'card':
      return settings.cardIntegrationId;
    case 'jazzcash':
      return settings.jazzCashIntegrationId;
    case 'easypaisa':
      return settings.easypaisaIntegrationId;
  }
}

export interface PaymobClientOptions {
  http?: HttpClient;
}

export class PaymobClient implements PaymentGateway {
  private settings: PaymentGatewaySettings | undefined;
  private readonly http: HttpClient;
  private busy = false;
  private page: HostedPageHandle | undefined;
  // Bumped by dispose(), so a payment still being prepared never opens its page afterwards.
  private generation = 0;

  constructor(
    private readonly openPage: OpenHostedPage,
    options: PaymobClientOptions = {},
  ) {
    this.http = options.http ?? new HttpClient({ timeouts: DEFAULT_TIMEOUTS });
  }

  get initialised(): boolean {
    return this.settings !== undefined;
  }

  initialise(settings: PaymentGatewaySettings): void {
    if (this.settings !== undefined) return;
    this.settings = { ...settings };
  }

  async pay(
    amountCents: string,
    type: PaymentType,
    billing: BillingData | undefined,
    onComplete: PaymentCompletion,
    riderId: number | null,
  ): Promise<boolean> {
    const settings = this.settings;
    if (settings === undefined) throw new Error('The payment gateway client has not been initialised.');
    if (!/^[1-9]\d*$/.test(amountCents)) {
      throw new TypeError(`The amount must be a whole number of paisa above 0, found "${amountCents}".`);
    }
    if (this.busy) return false;
    this.busy = true;
    const generation = this.generation;
    try {
      const page = await this.preparePage(settings, amountCents, type, billing, riderId);
      if (generation !== this.generation) return false;
      const settle = () => {
        this.page = undefined;
        this.busy = false;
      };
      this.page = this.openPage(page, {
        onOutcome: (outcome: PaymentOutcome) => {
          settle();
          onComplete(outcome);
        },
        onLeave: settle,
      });
      return true;
    } catch (e) {
      this.busy = false;
      throw e;
    }
  }

  dispose(): void {
    this.generation += 1;
    this.page?.close();
    this.page = undefined;
    this.busy = false;
  }

  private async preparePage(
    settings: PaymentGatewaySettings,
    amountCents: string,
    type: PaymentType,
    billing: BillingData | undefined,
    riderId: number | null,
  ): Promise<HostedPageSpec> {
    const api = trimSlashes(settings.baseUrl);
    const post = async (path: string, body: Record<string, unknown>) =>
      expectObject(await this.http.postJson(`${api}/${path}`, body), `the gateway's answer to ${path}`);

    const authToken = requireText(await post('auth/tokens', { api_key: settings.apiKey }), 'token');
    const orderId = requireInt(
      await post('ecommerce/orders', {
        auth_token: authToken,
        delivery_needed: 'false',
        amount_cents: amountCents,
        currency: 'PKR',
        // Without a rider id there is nobody to name; the backend then credits no one.
        ...(riderId === null ? {} : { merchant_order_id: merchantOrderReference(riderId) }),
        items: [],
      }),
      'id',
    );
    const paymentToken = requireText(
      await post('acceptance/payment_keys', {
        auth_token: authToken,
        amount_cents: amountCents,
        expiration: settings.tokenLifetimeSeconds,
        order_id: orderId,
        billing_data: gatewayBillingData(billing),
        currency: 'PKR',
        integration_id: integrationId(settings, type),
        lock_order_when_paid: 'false',
      }),
      'token',
    );
    return { url: hostedPageUrl(settings, type, paymentToken), orderId: String(orderId) };
  }
}

/** A new client that shows its pages in the app's root payment-page layer. */
export function createPaymentGateway(): PaymobClient {
  return new PaymobClient((page, callbacks) => hostedPaymentPage.open(page, callbacks));
}
