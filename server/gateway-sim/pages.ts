// HTML of the hosted payment pages. Every value that came from a request is escaped.
import { createHash } from 'node:crypto';
import type { IntegrationKind } from './settings';

/**
 * Keyed by every IntegrationKind, so a new kind does not compile until it has a label here.
 */
export const METHOD_LABELS: Record<IntegrationKind, string> = {
  card: 'Card',
  jazzcash: 'JazzCash',
  easypaisa: 'Easypaisa',
};

/**
 * Replaces in one pass, so the ampersands it writes are not escaped again: <b> becomes
 * &#60;b&#62;. Both quote marks are covered because values also land inside attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Expects a whole, non-negative number of cents: 150005 gives 1500 and 5, padded to 1500.05.
 * Without the padding it would read 1500.5.
 */
export function formatAmount(amountCents: number, currency: string): string {
  const whole = Math.floor(amountCents / 100);
  const cents = String(amountCents % 100).padStart(2, '0');
  return `${whole}.${cents} ${currency}`;
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 16px; background: #f4f6f8; color: #1c2530; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 20px;
         box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 18px; margin: 0 0 4px; }
  .note { font-size: 12px; color: #5b6773; margin: 0 0 16px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 20px; font-size: 14px; }
  dt { color: #5b6773; } dd { margin: 0; font-weight: 600; }
  .amount { font-size: 24px; }
  .buttons { display: flex; gap: 12px; }
  button { flex: 1; font-size: 16px; padding: 12px; border: 0; border-radius: 8px; cursor: pointer; }
  #pay { background: #2e7d32; color: #fff; } #decline { background: #e0e0e0; color: #1c2530; }
`;

// Embedded in a payer's window, the page tells it of an Escape (keys pressed here never reach
// it), so the window can close the page as it would on its own Escape. Nothing else goes out.
const ESCAPE_SCRIPT = `
addEventListener('keydown', function (event) {
  if (event.key === 'Escape' && window.parent !== window) window.parent.postMessage({ type: 'escape' }, '*');
});
`;
const ESCAPE_TO_EMBEDDER = `<script>${ESCAPE_SCRIPT}</script>`;

/** The pages' one script, as their content security policy names it: no other script runs. */
export const PAGE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(ESCAPE_SCRIPT).digest('base64')}'`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main>${ESCAPE_TO_EMBEDDER}</body></html>`;
}

export interface PaymentPageModel {
  paymentToken: string;
  method: IntegrationKind;
  amountCents: number;
  currency: string;
  /**
   * Goes into the page without escapeHtml, which relies on it really being a number at run time.
   */
  orderId: number;
  payer: string;
  /** Card number last digits or wallet number shown to the payer. */
  source: string;
}

/**
 * Builds a form that works without script: a browser sends the name and value of the button
 * pressed, so /sim/complete receives payment_token plus one outcome, pay or decline. The token
 * travels in a hidden field to tie that answer to its payment.
 */
export function paymentPage(model: PaymentPageModel): string {
  const label = METHOD_LABELS[model.method];
  return page(
    `${label} payment`,
    `<h1>Kovaro payment</h1>
<p class="note">Payment-gateway simulator: no money moves.</p>
<dl>
  <dt>Amount</dt><dd class="amount" data-testid="amount">${escapeHtml(formatAmount(model.amountCents, model.currency))}</dd>
  <dt>Method</dt><dd data-testid="method">${escapeHtml(label)}</dd>
  <dt>${model.method === 'card' ? 'Card' : 'Wallet'}</dt><dd>${escapeHtml(model.source)}</dd>
  <dt>Payer</dt><dd>${escapeHtml(model.payer)}</dd>
  <dt>Order</dt><dd data-testid="order">${model.orderId}</dd>
</dl>
<form method="post" action="/sim/complete">
  <input type="hidden" name="payment_token" value="${escapeHtml(model.paymentToken)}">
  <div class="buttons">
    <button type="submit" name="outcome" value="pay" id="pay" data-testid="pay">Pay</button>
    <button type="submit" name="outcome" value="decline" id="decline" data-testid="decline">Decline</button>
  </div>
</form>`,
  );
}

/**
 * The message is escaped here, so callers pass plain text; markup in it would show up literally.
 */
export function problemPage(message: string): string {
  return page(
    'Payment unavailable',
    `<h1>Payment unavailable</h1><p data-testid="problem">${escapeHtml(message)}</p>`,
  );
}
