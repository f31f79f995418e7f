/*
 * Builds the toolkit's theme once, at module load, by laying the app's light colours and resized
 * fonts over the library's light defaults, so later palette changes don't alter it.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { LIGHT_SCHEME } from './colorSchemeLight';
import { FONT_SCALE, textSize } from './scaling';

export { applyMoreContrast, colors } from './colors';
export { paletteSheet, usePaletteChanges } from './paletteSheet';

type Fonts = MD3Theme['fonts'];

/** The toolkit's type scale at the system's text size (where the platform does not apply it). */
function scaledFonts(fonts: Fonts): Fonts {
  // A size of 1 serves as a probe: if it comes back as 1, the fonts are returned uncopied.
  if (FONT_SCALE === 1 || textSize(1) === 1) return fonts;
  const scaled: Record<string, unknown> = {};
  for (const [name, font] of Object.entries(fonts)) {
    // Line height is resized along with font size so larger text keeps its room; other fields,
    // such as letter spacing, stay as they were.
    scaled[name] =
      typeof font === 'object' && font !== null && 'fontSize' in font
        ? { ...font, fontSize: textSize(font.fontSize), lineHeight: textSize(font.lineHeight) }
        : font;
  }
  return scaled as Fonts;
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...LIGHT_SCHEME },
  fonts: scaledFonts(MD3LightTheme.fonts),
};
