// For scripts/gen-color-scheme.ts and its test only: the app imports the generated
// colorSchemeLight.ts instead, which keeps the colour library out of its bundle.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

/** The colour roles of a Material 3 light scheme, as "#rrggbb" / "rgba(...)" texts. */
export interface SchemeColors {
  /**
   * Roles come in pairs: an "on" colour is meant for text and icons drawn over the role it names,
   * so change both together to keep them readable.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  /**
   * The two disabled roles are translucent, so their final look depends on what lies beneath them.
   */
  surfaceDisabled: string;
  onSurfaceDisabled: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
  backdrop: string;
  /**
   * Backgrounds for raised surfaces, from flat (level0) to the strongest tint (level5).
   */
  elevation: {
    level0: string;
    level1: string;
    level2: string;
    level3: string;
    level4: string;
    level5: string;
  };
}

/**
 * Takes a colour packed as 0xAARRGGBB and unpacks red, green and blue by shifting and masking. The
 * packed alpha byte is ignored in favour of `alpha`: 0xFF66BB6A with 0.4 gives "rgba(102, 187,
 * 106, 0.4)".
 */
function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** Mixes `tint` over `base` at `amount` (0..1): how Material 3 tints raised surfaces. */
function overlay(base: number, tint: number, amount: number): string {
  // Blends one channel, picked by its bit position. With base 255, tint 102 and amount 0.05 it
  // gives 242.25 + 5.1 = 247.35, rounded to 247. For an amount within 0..1 the result stays within
  // 0..255, so it cannot spill into the next channel when packed.
  const channel = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - amount) + ((tint >> shift) & 0xff) * amount);
  // The tint is already mixed in, so the colour is written fully opaque and nothing behind the
  // surface shows through.
  return rgba((channel(16) << 16) | (channel(8) << 8) | channel(0), 1);
}

/** Generates the light tonal-spot scheme for one seed colour ("#rrggbb"). */
export function lightSchemeFromSeed(seedHex: string): SchemeColors {
  // `false` asks for the light variant and 0 for the standard contrast level. The seed guides the
  // palettes and is not itself used as `primary`.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  // Lower case gives the texts one fixed form, which the test's pattern and its exact comparison
  // with the stored scheme rely on.
  const hex = (argb: number) => hexFromArgb(argb).toLowerCase();
  // Most roles are copied from the library's scheme, but the disabled pair, the backdrop and the
  // elevation levels are worked out here. Levels 1 to 5 mix 5, 8, 11, 12 and 14 percent of primary
  // into the surface. Changing a formula or a percentage also requires regenerating
  // colorSchemeLight.ts, or the equality test fails.
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: overlay(scheme.surface, scheme.primary, 0.05),
      level2: overlay(scheme.surface, scheme.primary, 0.08),
      level3: overlay(scheme.surface, scheme.primary, 0.11),
      level4: overlay(scheme.surface, scheme.primary, 0.12),
      level5: overlay(scheme.surface, scheme.primary, 0.14),
    },
  };
}
