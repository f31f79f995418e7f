/*
 * Measures colour pairs of the high-contrast palette against a ratio of 4.5 and pins down four
 * shades of the usual one. `contrast` works from hex strings, and the table of pairs feeds it
 * palette entries, with a literal colour in two of the rows.
 */
import { MORE_CONTRAST, paletteFor } from './colors';

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the `#`: "#66BB6A" splits into 66, BB and 6A. Hex 66 is 102 / 255 =
    // 0.4, which the power curve turns into about 0.133.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1;
  // black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('the palettes', () => {
  test('without a request for more contrast the usual shades stay as they are', () => {
    expect(paletteFor(false)).toMatchObject({
      green: '#66BB6A',
      red: '#F44336',
      grey: '#9E9E9E',
      hint: '#757575',
    });
  });

  const more = paletteFor(true);
  test.each([
    ['white text on the green', more.white, more.green],
    ['white text on the red', more.white, more.red],
    ['green text on white', more.green, more.white],
    ['grey text on white', more.grey, more.white],
    ['a hint on the field grey', more.hint, more.lightGreyFill],
    ['the greyed label on the grey button', '#616161', more.greyButton],
    ['the success mark on white', more.successGreen, more.white],
    ['the error mark on white', more.errorRed, more.white],
    ["the calendar's green on its pale background", more.calendarAccent, '#E2EBDD'],
    ["white on the calendar's chosen day", more.white, more.calendarAccent],
  ])('with more contrast, %s reaches 4.5:1', (_pair, a, b) => {
    expect(contrast(a, b)).toBeGreaterThanOrEqual(4.5);
  });

  test('the contrast palette only swaps shades, it adds no names', () => {
    // Compares arrays, so the names have to come in the same order too.
    expect(Object.keys(paletteFor(true))).toEqual(Object.keys(paletteFor(false)));
    expect(Object.keys(MORE_CONTRAST).length).toBeGreaterThan(0);
  });
});
