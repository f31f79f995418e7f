import { fontScaleFromRootSize, textSizeFor } from './fontScalePort';

describe('fontScaleFromRootSize', () => {
  test.each([
    // what getComputedStyle gives for the root's font size, the scale the app draws at
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
    ['24.5px', 1.53125],
    // the smallest a browser offers, and the largest
    ['9px', 0.5625],
    ['64px', 4],
    // nothing usable read: the usual size, never a layout at zero or a hundred times
    ['', 1],
    [undefined, 1],
    ['medium', 1],
    ['2em', 1],
    ['0px', 1],
    ['-16px', 1],
    ['1600px', 1],
    ['NaNpx', 1],
  ])('%p is a scale of %p', (fontSize, scale) => {
    expect(fontScaleFromRootSize(fontSize)).toBe(scale);
  });
});

describe('textSizeFor', () => {
  test.each([
    // size, scale, the platform scales text itself, size written in the style
    [14, 2, false, 28],
    [14, 2, true, 14],
    [14, 1, false, 14],
    [20, 1.25, false, 25],
  ])('%p at %p (platform scales: %p) is written as %p', (size, scale, byPlatform, written) => {
    expect(textSizeFor(size, scale, byPlatform)).toBe(written);
  });
});
