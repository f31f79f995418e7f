/*
 * Checks that the native font scale is the figure from PixelRatio passed through `usableScale`,
 * where anything outside 0.5 to 4, such as 0 or NaN, becomes 1.
 */
import { PixelRatio } from 'react-native';
import { platformScalesText, systemFontScale } from './fontScale';

afterEach(() => jest.restoreAllMocks());

describe("Android's font size", () => {
  test.each([
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [0.85, 0.85],
    // a broken answer counts as the usual size
    [0, 1],
    [Number.NaN, 1],
  ])('a system font scale of %p is read as %p', (system, read) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(system);
    expect(systemFontScale()).toBe(read);
  });

  test('is applied to every text by the platform, so font sizes leave it out', () => {
    expect(platformScalesText).toBe(true);
  });
});
