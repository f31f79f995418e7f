/*
 * Checks the generated colour scheme in two ways: its general qualities for the brand seed, such
 * as valid colour texts, contrast and light surfaces, and the equality of the stored scheme with a
 * fresh calculation.
 */
import { lightSchemeFromSeed } from './colorScheme';
import { LIGHT_SCHEME, SCHEME_SEED } from './colorSchemeLight';

const HEX = /^#[0-9a-f]{6}$/;
/**
 * The alpha may be 1, as in the tinted elevation levels, or a fraction such as 0.12.
 */
const RGBA = /^rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0?\.\d+)\)$/;

/**
 * Weighted brightness from 0 to 255, without gamma correction. For "#66bb6a" the channels are 102,
 * 187 and 106, giving about 163. It needs a hex text, not an rgba one.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

describe('lightSchemeFromSeed', () => {
  const scheme = lightSchemeFromSeed('#66BB6A');

  test('every role is a colour text react-native understands', () => {
    // The elevation levels sit in a nested object, so they are spread in beside the other roles to
    // be checked by the same loop.
    const { elevation, ...roles } = scheme;
    for (const [role, value] of Object.entries({ ...roles, ...elevation })) {
      if (role === 'level0') expect(value).toBe('transparent');
      else expect({ role, ok: HEX.test(value) || RGBA.test(value) }).toEqual({ role, ok: true });
    }
  });

  test('the primary colour is a green', () => {
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(scheme.primary.slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(r ?? 0);
    expect(g).toBeGreaterThan(b ?? 0);
  });

  test.each([
    ['primary', 'onPrimary'],
    ['surface', 'onSurface'],
    ['primaryContainer', 'onPrimaryContainer'],
    ['error', 'onError'],
  ] as const)('%s and %s contrast clearly', (back, front) => {
    // The absolute difference lets either colour of the pair be the lighter one.
    expect(Math.abs(luminance(scheme[back]) - luminance(scheme[front]))).toBeGreaterThan(90);
  });

  test('a light scheme keeps surfaces light', () => {
    expect(luminance(scheme.surface)).toBeGreaterThan(200);
    expect(luminance(scheme.background)).toBeGreaterThan(200);
  });

  test('different seeds give different schemes', () => {
    expect(lightSchemeFromSeed('#1E88E5').primary).not.toBe(scheme.primary);
  });
});

describe('the scheme the app ships', () => {
  test('is the brand green', () => {
    expect(SCHEME_SEED).toBe('#66BB6A');
  });

  // Fails when the seed or the colour library changed without re-running scripts/gen-color-scheme.ts.
  test('equals what the colour library works out for its seed', () => {
    expect(LIGHT_SCHEME).toEqual(lightSchemeFromSeed(SCHEME_SEED));
  });
});
