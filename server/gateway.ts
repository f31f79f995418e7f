/** What the payment gateway says about one transaction id. */
export type Confirmation =
  | { kind: 'unknown' }
  | { kind: 'found'; success: boolean; pending: boolean; amountCents: number; currency: string }
  | { kind: 'unavailable'; reason: string };

export interface TransactionConfirmer {
  confirm(transactionId: string): Promise<Confirmation>;
}

const TIME_LIMIT_MS = 10_000;

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  return JSON.parse(text) as unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Asks the gateway's REST API: an auth token for the merchant key, then the transaction itself. */
export function gatewayConfirmer(gatewayUrl: string, apiKey: string): TransactionConfirmer {
  return {
    async confirm(transactionId) {
      try {
        const auth = await fetch(`${gatewayUrl}/auth/tokens`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ api_key: apiKey }),
          signal: AbortSignal.timeout(TIME_LIMIT_MS),
        });
        const authBody = auth.ok ? await readJson(auth) : undefined;
        if (!isObject(authBody) || typeof authBody.token !== 'string') {
          return { kind: 'unavailable', reason: `gateway sign-in answered ${auth.status}` };
        }
        const answer = await fetch(
          `${gatewayUrl}/acceptance/transactions/${encodeURIComponent(transactionId)}`,
          {
            headers: { authorization: `Bearer ${authBody.token}` },
            signal: AbortSignal.timeout(TIME_LIMIT_MS),
          },
        );
        if (answer.status === 404) return { kind: 'unknown' };
        const body = answer.ok ? await readJson(answer) : undefined;
        if (!isObject(body)) return { kind: 'unavailable', reason: `gateway answered ${answer.status}` };
        if (String(body.id) !== transactionId) return { kind: 'unknown' };
        return {
          kind: 'found',
          success: body.success === true,
          pending: body.pending !== false,
          amountCents: typeof body.amount_cents === 'number' ? body.amount_cents : Number.NaN,
          currency: typeof body.currency === 'string' ? body.currency : '',
        };
      } catch (error) {
        return { kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
