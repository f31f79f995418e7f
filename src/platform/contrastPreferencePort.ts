export interface ContrastPreferencePort {
  /** Whether the system asks apps for more contrast, as it stood when the app started. */
  moreContrastAsked(): boolean;
}
