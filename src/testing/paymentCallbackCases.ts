// Gateway redirects the payment page may meet, with the outcome each must give for order 88.
// Run once with the query reader of Node and browsers, and once with React Native's installed.
import type { PaymentOutcome } from '@/platform/paymentGatewayPort';

const PAGE = 'http://127.0.0.1:8080/payment-callback.html';
const failedUnread: PaymentOutcome = { success: false, transactionId: '' };

export const CALLBACK_ORDER = '88';

export const CALLBACK_CASES: ReadonlyArray<[string, string, PaymentOutcome | null]> = [
  [
    'an approved payment',
    `${PAGE}?success=true&id=1700000000123&order=88&txn_response_code=APPROVED&hmac=ab`,
    { success: true, transactionId: '1700000000123' },
  ],
  [
    'a declined payment',
    `${PAGE}?success=false&id=17&order=88&txn_response_code=DECLINED&hmac=ab`,
    { success: false, transactionId: '17' },
  ],
  [
    'an id with "=" in it, kept whole',
    `${PAGE}?success=true&id=127==&order=88`,
    { success: true, transactionId: '127==' },
  ],
  [
    'encoded values and "+" as a space',
    `${PAGE}?success=%74rue&id=+12%33+&order=8%38`,
    { success: true, transactionId: '123' },
  ],
  ['the first of two ids', `${PAGE}?success=true&id=5&id=6&order=88`, { success: true, transactionId: '5' }],
  ['a bare "%" in the id', `${PAGE}?success=true&id=12%&order=88`, failedUnread],
  ['a broken escape in the order', `${PAGE}?success=true&id=12&order=%8`, failedUnread],
  ['a byte that is no text in the success flag', `${PAGE}?success=%FF&id=12&order=88`, failedUnread],
  [
    'a malformed value elsewhere in an approved query',
    `${PAGE}?success=true&id=12&order=88&data.message=100%&hmac=ab`,
    { success: true, transactionId: '12' },
  ],
  [
    'a malformed name beside a signed response code',
    'https://merchant.example/done?%E0%A4%A=1&success=true&id=4&order=88&txn_response_code=APPROVED&hmac=cd',
    { success: true, transactionId: '4' },
  ],
  ['a gateway page with a malformed query', 'http://127.0.0.1:3100/iframe/abc?token=%%', null],
];

/** The query a callback page forwards in its message, for the message reader's rows. */
export function queryOfCase(url: string): string {
  const start = url.indexOf('?');
  return start < 0 ? '' : url.slice(start + 1);
}
