/** What the busy overlay needs to keep the user on the current page. */
export interface BackGuardPort {
  /** Prepares holding; called once before the navigator mounts. */
  installBackGuard(): void;
  /** Swallows the platform's back action until the returned release is called. */
  holdBackAction(): () => void;
}
