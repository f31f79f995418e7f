export interface LinksPort {
  /**
   * Asks the device to open a link in the app that handles it. Rejects when no app takes it
   * (on Android, for example, a whatsapp:// link without WhatsApp installed).
   */
  openLink(url: string): Promise<void>;
  /** Opens the phone's settings page of this app (its permissions); the browser has none. */
  openAppSettings(): Promise<void>;
}
