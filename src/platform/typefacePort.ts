export interface TypefacePort {
  /** Draws the text whose font no screen names in Roboto, as Android does; call it at the root. */
  useTextTypeface(): void;
}
