/** What the payment gateway says about one transaction id. */
export type Confirmation =
  | { kind: 'unknown' }
  | {
      kind: 'found';
      success: boolean;
      pending: boolean;
      amountCents: number;
      currency: string;
      /** The reference the merchant gave the transaction's order, if any. */
      merchantOrderId: string | undefined;
      integrationId: number;
    }
  | { kind: 'unavailable'; reason: string }
  /** The gateway did not finish answering within the confirmation's time budget. */
  | { kind: 'slow' };

export interface TransactionConfirmer {
  confirm(transactionId: string): Promise<Confirmation>;
}

/**
 * One budget for the whole confirmation (sign-in and look-up together), well inside the 30 s the
 * app waits for an answer, so a slow gateway gets a readable refusal instead of an app time-out.
 */
export const CONFIRMATION_BUDGET_MS = 12_000;

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  return JSON.parse(text) as unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

/** Asks the gateway's REST API: an auth token for the merchant key, then the transaction itself. */
export function gatewayConfirmer(
  gatewayUrl: string,
  apiKey: string,
  budgetMs: number = CONFIRMATION_BUDGET_MS,
): TransactionConfirmer {
  return {
    async confirm(transactionId) {
      const signal = AbortSignal.timeout(budgetMs);
      try {
        const auth = await fetch(`${gatewayUrl}/auth/tokens`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ api_key: apiKey }),
          signal,
        });
        const authBody = auth.ok ? await readJson(auth) : undefined;
        if (!isObject(authBody) || typeof authBody.token !== 'string') {
          return { kind: 'unavailable', reason: `gateway sign-in answered ${auth.status}` };
        }
        const answer = await fetch(
          `${gatewayUrl}/acceptance/transactions/${encodeURIComponent(transactionId)}`,
          { headers: { authorization: `Bearer ${authBody.token}` }, signal },
        );
        if (answer.status === 404) return { kind: 'unknown' };
        const body = answer.ok ? await readJson(answer) : undefined;
        if (!isObject(body)) return { kind: 'unavailable', reason: `gateway answered ${answer.status}` };
        if (String(body.id) !== transactionId) return { kind: 'unknown' };
        const order = isObject(body.order) ? body.order : {};
        return {
          kind: 'found',
          success: body.success === true,
          pending: body.pending !== false,
          amountCents: typeof body.amount_cents === 'number' ? body.amount_cents : Number.NaN,
          currency: typeof body.currency === 'string' ? body.currency : '',
          merchantOrderId: typeof order.merchant_order_id === 'string' ? order.merchant_order_id : undefined,
          integrationId: typeof body.integration_id === 'number' ? body.integration_id : Number.NaN,
        };
      } catch (error) {
        if (signal.aborted || isTimeout(error)) return { kind: 'slow' };
        return { kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
