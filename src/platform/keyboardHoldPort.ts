/** What the busy overlay needs so that the page under it takes no key presses. */
export interface KeyboardHoldPort {
  /**
   * Keeps keys away from `page` (and moves focus into `overlay`) until the returned release is
   * called; release gives focus back to where it was. Both are the host's views.
   */
  holdKeyboard(page: unknown, overlay: unknown): () => void;
}
