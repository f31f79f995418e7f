/*
 * Checks `tabForKey` for a bar of two, including the wrap at both ends: ArrowLeft from tab 0 gives
 * (0 - 1 + 2) % 2 = 1.
 */
import { tabForKey } from './tabKeys';

describe('the keys a tab bar of two answers', () => {
  test.each([
    [' ', 0, 0],
    ['Enter', 1, 1],
    ['ArrowRight', 0, 1],
    ['ArrowRight', 1, 0],
    ['ArrowLeft', 0, 1],
    ['ArrowDown', 0, 1],
    ['ArrowUp', 1, 0],
    ['Home', 1, 0],
    ['End', 0, 1],
  ])('%j on tab %i leads to tab %i', (key, from, to) => {
    expect(tabForKey(key, from, 2)).toBe(to);
  });

  test.each([['a'], ['Tab'], ['Escape']])('%j is left to the page', (key) => {
    expect(tabForKey(key, 0, 2)).toBeNull();
  });
});
