// The simulator's memory: auth tokens, orders, payment keys and transactions.
import { randomBytes } from 'node:crypto';
import type { IntegrationKind } from './settings';

/**
 * One hour, counted from issue; using a token does not extend it.
 */
export const AUTH_TOKEN_TTL_MS = 60 * 60 * 1000;

export interface Order {
  id: number;
  amountCents: number;
  currency: string;
  createdAt: string;
  paid: boolean;
  /** The merchant's own reference for the order, when it gave one. */
  merchantOrderId: string | undefined;
}

export interface LedgerSnapshot {
  orders: Order[];
  transactions: Transaction[];
}

export type BillingData = Record<string, string>;

/**
 * Ties one payment attempt to an order, amount and method. After creation only `used` changes, and
 * it never goes back to false.
 */
export interface PaymentKey {
  token: string;
  orderId: number;
  amountCents: number;
  currency: string;
  integrationId: number;
  method: IntegrationKind;
  billing: BillingData;
  /**
   * Milliseconds on the ledger's clock. The key is already expired at exactly this moment.
   */
  expiresAt: number;
  used: boolean;
}

/** How a payment attempt ended on the hosted page (the last two only by a direct post). */
export type Outcome = 'pay' | 'decline' | 'pending' | 'authorise';

export interface Transaction {
  id: number;
  success: boolean;
  pending: boolean;
  /** The money is held only, not taken. */
  authorisedOnly: boolean;
  refundedCents: number;
  voided: boolean;
  amountCents: number;
  currency: string;
  orderId: number;
  integrationId: number;
  method: IntegrationKind;
  createdAt: string;
  pan: string;
}

/**
 * Ids only ever grow, and start from the clock so a restarted simulator never hands out an id
 * that a backend has already credited.
 */
class IdSource {
  private last = 0;
  constructor(private readonly now: () => number) {}
  next(): number {
    this.last = Math.max(this.last + 1, this.now());
    return this.last;
  }
  passed(id: number): void {
    this.last = Math.max(this.last, id);
  }
}

export class GatewayLedger {
  private readonly authTokens = new Map<string, number>();
  private readonly orders = new Map<number, Order>();
  private readonly merchantOrderIds = new Set<string>();
  private readonly paymentKeys = new Map<string, PaymentKey>();
  private readonly transactions = new Map<number, Transaction>();
  private readonly orderIds: IdSource;
  private readonly transactionIds: IdSource;

  /**
   * Orders and transactions count separately, so an order and a transaction may carry the same
   * number.
   */
  constructor(private readonly now: () => number) {
    this.orderIds = new IdSource(now);
    this.transactionIds = new IdSource(now);
  }

  issueAuthToken(): string {
    this.forgetExpired();
    const token = randomBytes(32).toString('base64url');
    this.authTokens.set(token, this.now() + AUTH_TOKEN_TTL_MS);
    return token;
  }

  isAuthTokenValid(token: unknown): boolean {
    if (typeof token !== 'string') return false;
    const expiresAt = this.authTokens.get(token);
    return expiresAt !== undefined && expiresAt > this.now();
  }

  /** Undefined when `merchantOrderId` was already given to another order of this merchant. */
  createOrder(amountCents: number, currency: string, merchantOrderId?: string): Order | undefined {
    // Orders without a reference skip this check, so there can be many of them. A reference stays
    // taken even if its order is never paid.
    if (merchantOrderId !== undefined) {
      if (this.merchantOrderIds.has(merchantOrderId)) return undefined;
      this.merchantOrderIds.add(merchantOrderId);
    }
    const order: Order = {
      id: this.orderIds.next(),
      amountCents,
      currency,
      createdAt: new Date(this.now()).toISOString(),
      paid: false,
      merchantOrderId,
    };
    this.orders.set(order.id, order);
    return order;
  }

  order(id: number): Order | undefined {
    return this.orders.get(id);
  }

  createPaymentKey(key: Omit<PaymentKey, 'token' | 'used'>): PaymentKey {
    this.forgetExpired();
    // The token and the unused state come after the spread, so they override anything of the same
    // name in the input.
    const created: PaymentKey = { ...key, token: randomBytes(32).toString('base64url'), used: false };
    this.paymentKeys.set(created.token, created);
    return created;
  }

  paymentKey(token: string): PaymentKey | undefined {
    return this.paymentKeys.get(token);
  }

  isExpired(key: PaymentKey): boolean {
    return key.expiresAt <= this.now();
  }

  /** Ends a payment attempt: the key is spent and a transaction recorded. */
  complete(key: PaymentKey, outcome: Outcome): Transaction {
    key.used = true;
    const success = outcome !== 'decline';
    const order = this.orders.get(key.orderId);
    if (order && success) order.paid = true;
    const transaction: Transaction = {
      id: this.transactionIds.next(),
      success,
      pending: outcome === 'pending',
      authorisedOnly: outcome === 'authorise',
      refundedCents: 0,
      voided: false,
      amountCents: key.amountCents,
      currency: key.currency,
      orderId: key.orderId,
      integrationId: key.integrationId,
      method: key.method,
      createdAt: new Date(this.now()).toISOString(),
      pan: key.method === 'card' ? '1111' : (key.billing.phone_number ?? '').slice(-4),
    };
    this.transactions.set(transaction.id, transaction);
    return transaction;
  }

  transaction(id: number): Transaction | undefined {
    return this.transactions.get(id);
  }

  /** Transactions made at or after `since` (milliseconds), oldest first. */
  transactionsSince(since: number): Transaction[] {
    return [...this.transactions.values()].filter((t) => Date.parse(t.createdAt) >= since);
  }

  /** What the simulator must keep to answer for its transactions after a restart. */
  snapshot(): LedgerSnapshot {
    return { orders: [...this.orders.values()], transactions: [...this.transactions.values()] };
  }

  restore(snapshot: LedgerSnapshot): void {
    for (const order of snapshot.orders) {
      this.orders.set(order.id, order);
      if (order.merchantOrderId !== undefined) this.merchantOrderIds.add(order.merchantOrderId);
      this.orderIds.passed(order.id);
    }
    for (const transaction of snapshot.transactions) {
      this.transactions.set(transaction.id, transaction);
      this.transactionIds.passed(transaction.id);
    }
  }

  /**
   * Runs only when a token or key is issued, which keeps the maps from filling with stale entries.
   * Expired ones may remain until then, so lookups must still compare times. Spent keys are kept.
   */
  private forgetExpired(): void {
    const now = this.now();
    for (const [token, expiresAt] of this.authTokens) if (expiresAt <= now) this.authTokens.delete(token);
    for (const [token, key] of this.paymentKeys)
      if (key.expiresAt <= now && !key.used) this.paymentKeys.delete(token);
  }
}
