import * as Linking from 'expo-linking';

/**
 * Asks the device to open a link in the app that handles it. Rejects when no app takes it
 * (on Android, for example, a whatsapp:// link without WhatsApp installed).
 */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
