import { makeScale } from './designScale';

describe('makeScale', () => {
  test.each([
    // width, height, call, input, expected
    [720, 1380, 'sp', 14, 28],
    [720, 1380, 'h', 15, 30],
    [720, 1380, 'w', 20, 40],
    [360, 690, 'w', 123, 123],
    [360, 690, 'sp', 16, 16],
    [180, 345, 'h', 50, 25],
    // text follows the width, never the height
    [360, 1380, 'sp', 14, 14],
    [720, 690, 'h', 15, 15],
  ] as const)('%i x %i: %s(%d) = %d', (width, height, call, input, expected) => {
    // Compared with a tolerance because the factors come from floating-point division.
    expect(makeScale(width, height)[call](input)).toBeCloseTo(expected, 10);
  });

  test.each([
    // the system's text size, whether the platform applies it, sp(14) at 720 wide
    [2, false, 56],
    [2, true, 28],
    [1, false, 28],
  ])(
    'text at %p (platform scales: %p): sp(14) = %p; boxes do not follow it',
    (fontScale, byPlatform, size) => {
      const scale = makeScale(720, 1380, { fontScale, platformScalesText: byPlatform });
      expect([scale.sp(14), scale.w(20), scale.h(15), scale.fontScale]).toEqual([size, 40, 30, fontScale]);
    },
  );

  test('reports the window it was made for', () => {
    const scale = makeScale(411, 914);
    expect([scale.width, scale.height]).toEqual([411, 914]);
  });
});
