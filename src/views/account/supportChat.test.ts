/*
 * Pins the exact text of the WhatsApp link: how the message is encoded, how the phone number is
 * reduced to digits, and what the defaults give.
 */
import { SUPPORT_CHAT_MESSAGE, whatsAppChatLink } from './supportChat';

describe('the WhatsApp support link', () => {
  test('carries the number, then the fixed message with its spaces and comma encoded', () => {
    expect(whatsAppChatLink('+923001234567')).toBe(
      'whatsapp://send?phone=+923001234567&text=Hi%2C%20I%20have%20a%20Question%20Related%20to%20Kovaro%20Agent%20Application',
    );
  });

  test('the message decodes back to exactly the fixed text', () => {
    const link = whatsAppChatLink('+923001234567');
    // Takes everything after the first "&text=", which is the encoded message alone because it is
    // the last parameter.
    const text = link.slice(link.indexOf('&text=') + '&text='.length);
    expect(decodeURIComponent(text)).toBe(SUPPORT_CHAT_MESSAGE);
    expect(text).not.toContain(' ');
  });

  // In the last case the letters, "&" and "=" are dropped, so "+92300&text=spam" leaves "+92300"
  // and cannot add a second text field.
  test.each([
    ['spaces and dashes in the setting', '+92 300-123 4567', '+923001234567'],
    ['no leading plus', '923001234567', '923001234567'],
    ['text that would add a query field', '+92300&text=spam', '+92300'],
  ])('a number with %s keeps only its digits after the plus', (_case, setting, phone) => {
    expect(whatsAppChatLink(setting).startsWith(`whatsapp://send?phone=${phone}&text=Hi%2C`)).toBe(true);
  });

  test('the built-in support number is used by default', () => {
    expect(whatsAppChatLink()).toMatch(/^whatsapp:\/\/send\?phone=\+\d+&text=Hi%2C%20I%20have/);
  });
});
