import { SUPPORT_PHONE_NUMBER } from '@/config/support';

export const SUPPORT_CHAT_MESSAGE = 'Hi, I have a Question Related to Kovaro Agent Application';

/**
 * The WhatsApp chat link for a support number. The number goes in as digits after an optional
 * "+" (anything else is dropped, so a setting written with spaces still works); the message is
 * encoded so its spaces and punctuation survive the link syntax.
 */
export function whatsAppChatLink(
  phoneNumber: string = SUPPORT_PHONE_NUMBER,
  message: string = SUPPORT_CHAT_MESSAGE,
): string {
  const trimmed = phoneNumber.trim();
  const digits = trimmed.replace(/\D/g, '');
  const phone = trimmed.startsWith('+') ? `+${digits}` : digits;
  return `whatsapp://send?phone=${phone}&text=${encodeURIComponent(message)}`;
}
