/** What a sheet needs so that the keyboard follows it: in while it shows, back out once it goes. */
export interface SheetFocusPort {
  /**
   * Moves focus onto `sheet` (one of the host's views) and has Escape call `onEscape`, until the
   * returned stop is called; the stop gives focus back to what had it before, when that is still on
   * the page.
   */
  focusSheet(sheet: unknown, onEscape: () => void): () => void;
}
