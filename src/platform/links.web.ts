import type { LinksPort } from './linksPort';

/**
 * In the browser a link opens in a new browsing context. Sending the app's own tab to an app
 * link (whatsapp://…) leaves the running app unable to navigate afterwards, and sending it to a
 * web address would unload the app.
 */
export async function openLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

/** The browser asks for the camera itself and has no settings page to open for the app. */
export async function openAppSettings(): Promise<void> {}

// Both platform files are held to the same contract.
({ openLink, openAppSettings }) satisfies LinksPort;
