import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { LIGHT_SCHEME } from './colorSchemeLight';

export { applyMoreContrast, colors } from './colors';
export { paletteSheet, usePaletteChanges } from './paletteSheet';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...LIGHT_SCHEME },
};
