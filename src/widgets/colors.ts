import { SCHEME_SEED } from './colorSchemeLight';

/**
 * Colours the screens set themselves; the theme only fills in the rest. Apart from the theme, so
 * what the browser draws before the rest of the app has arrived needs none of the toolkit.
 */
export const colors = {
  seed: SCHEME_SEED,
  green: '#66BB6A',
  darkBlue: '#003D6B',
  lightGreyFill: '#EEEEEE',
  paleGreen: '#A5D6A7',
  greyButton: '#E0E0E0',
  red: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  /** Placeholder text of the fields (a hint reads lighter than a value). */
  hint: '#757575',
  successGreen: '#01CB67',
  errorRed: '#FE355C',
  infoBlue: '#0066FF',
  progressTrack: '#F3F3F3',
  busyVeil: 'rgba(255, 255, 255, 0.24)',
} as const;
