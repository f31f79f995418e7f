import { Store } from '@/core/store';
import { moreContrastAsked } from '@/platform/contrastPreference';
import { SCHEME_SEED } from './colorSchemeLight';

/**
 * Colours the screens set themselves; the theme only fills in the rest. Apart from the theme, so
 * what the browser draws before the rest of the app has arrived needs none of the toolkit.
 */
const usualColors = {
  seed: SCHEME_SEED,
  green: '#66BB6A',
  /** The calendar's days, "Save" and year, on the calendar's own pale green-grey. */
  calendarAccent: '#66BB6A',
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
};

export type Palette = { readonly [name in keyof typeof usualColors]: string };

/**
 * The shades used when the system asks for more contrast: white text on them, and they as
 * text or marks on white or the fields' grey, reach 4.5:1 (the usual green and red do not).
 */
export const MORE_CONTRAST: Partial<Palette> = {
  green: '#2E7D32',
  calendarAccent: '#1B5E20',
  red: '#D32F2F',
  grey: '#616161',
  hint: '#616161',
  successGreen: '#2E7D32',
  errorRed: '#D32F2F',
};

export function paletteFor(moreContrast: boolean): Palette {
  return moreContrast ? { ...usualColors, ...MORE_CONTRAST } : usualColors;
}

let moreContrast = moreContrastAsked();

/**
 * The shades of the moment. The same object all along: when the system's answer changes (on
 * Android it arrives after the first frame, and the setting can be switched while the app runs)
 * its shades are swapped in place and `paletteSheet`s (`./paletteSheet`) make their styles again.
 */
export const colors: Palette = { ...paletteFor(moreContrast) };

/** Counts the palette's changes. */
export const paletteChanges = new Store(0);

/** Takes the system's answer: the other palette's shades, and every page drawn anew. */
export function applyMoreContrast(more: boolean): void {
  if (more === moreContrast) return;
  moreContrast = more;
  Object.assign(colors as Record<keyof Palette, string>, paletteFor(more));
  paletteChanges.set(paletteChanges.get() + 1);
}
