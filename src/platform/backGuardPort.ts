/** What the busy overlay and the overlays over a page need to keep the user on the current page. */
export interface BackGuardPort {
  /** Prepares holding; called once before the navigator mounts. */
  installBackGuard(): void;
  /**
   * Swallows the platform's back action until the returned release is called. While this is the
   * newest hold, a back action calls `onBack` (an overlay closes itself that way); the page under
   * it stays either way.
   */
  holdBackAction(onBack?: () => void): () => void;
  /**
   * Moves the history one entry back, where the platform has a history the user can step forward
   * in (the browser); false where it has none, and nothing moved.
   */
  stepBack(): boolean;
}
