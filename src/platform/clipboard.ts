import * as Clipboard from 'expo-clipboard';

/** Puts plain text on the system clipboard; resolves once it is there. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/** Reads the clipboard's plain text. */
export function readText(): Promise<string> {
  return Clipboard.getStringAsync();
}
