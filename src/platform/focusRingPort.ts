export interface FocusRingPort {
  /** Makes the focused control show a ring while the keyboard moves focus; once per app. */
  showKeyboardFocus(): void;
}
