export interface HiddenLayersPort {
  /**
   * Until the returned stop is called, layers drawn fully transparent that take no touches (a
   * toolkit's cross-faded views) are kept out of the Tab order and the accessibility tree.
   */
  keepHiddenLayersOutOfReach(): () => void;
}
