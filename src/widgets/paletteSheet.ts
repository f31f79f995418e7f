import { type ImageStyle, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { useStore } from '@/core/store';
import { colors, type Palette, paletteChanges } from './colors';

/** Redraws the calling component when the palette changes (the pages and the app's layers). */
export function usePaletteChanges(): number {
  return useStore(paletteChanges);
}

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * `StyleSheet.create` for styles drawn in the palette's shades: made at once, as before, and made
 * again from the palette of the moment when it has changed since.
 */
export function paletteSheet<T extends NamedStyles<T>>(make: (palette: Palette) => T): T {
  let madeAt = paletteChanges.get();
  let made = StyleSheet.create(make(colors));
  return new Proxy(made, {
    get(_first, key) {
      if (madeAt !== paletteChanges.get()) {
        made = StyleSheet.create(make(colors));
        madeAt = paletteChanges.get();
      }
      return made[key as keyof T];
    },
  });
}
