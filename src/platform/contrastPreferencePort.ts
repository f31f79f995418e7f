export interface ContrastPreferencePort {
  /** Whether the system asks apps for more contrast, as far as is known yet. */
  moreContrastAsked(): boolean;
  /**
   * Calls `onChange` with each new answer to that question (where the system's first answer
   * arrives late, that one too) until the returned stop is called.
   */
  followContrastPreference(onChange: (more: boolean) => void): () => void;
}
