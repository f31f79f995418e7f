export interface FontScalePort {
  /** The system's text size over the usual one (2 when the user doubled it), as it stood at start. */
  systemFontScale(): number;
  /**
   * Whether the platform enlarges every text by that scale itself (Android does, for each
   * `Text` and `TextInput`); where it does not, the app's font sizes carry it.
   */
  platformScalesText: boolean;
}

/** The browser's text size: what the root element's font size (`getComputedStyle`) is over 16 px. */
export function fontScaleFromRootSize(fontSize: string | undefined): number {
  const px = /^\s*(\d+(?:\.\d+)?)px\s*$/.exec(fontSize ?? '');
  const scale = px ? Number(px[1]) / 16 : Number.NaN;
  return usableScale(scale);
}

/** A scale the layout can use: a broken or absurd reading counts as the usual size. */
export function usableScale(scale: number): number {
  return Number.isFinite(scale) && scale >= 0.5 && scale <= 4 ? scale : 1;
}

/** The font size to write in a style for a text drawn at `x` at the usual text size. */
export function textSizeFor(x: number, scale: number, platformScalesText: boolean): number {
  return platformScalesText ? x : x * scale;
}
