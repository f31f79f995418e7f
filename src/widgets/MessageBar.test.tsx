/*
 * Checks how long the message bar stays, how a newer line replaces an older one, and its colour.
 * The shown line and its timer live at module level, not in the host, so they outlast a test's
 * render and are cleared after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { hideMessageBar, MESSAGE_BAR_DEFAULT_MS, MessageBarHost, showMessageBar } from './MessageBar';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // Hidden while the fake clock is still installed, because the pending timeout was created on
  // that clock and has to be cleared there.
  await act(() => hideMessageBar());
  jest.useRealTimers();
});

describe('message bar', () => {
  test.each([
    [undefined, MESSAGE_BAR_DEFAULT_MS],
    [1500, 1500],
  ])('with duration %p it shows for %i ms', async (duration, shownFor) => {
    await render(<MessageBarHost />);
    await act(() => showMessageBar('Referral Code Copied', duration));
    await advance(shownFor - 1);
    expect(screen.getByText('Referral Code Copied')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  test('a newer line replaces the one shown and gets its own full time', async () => {
    await render(<MessageBarHost />);
    await act(() => showMessageBar('first', 1000));
    await advance(900);
    await act(() => showMessageBar('second', 1000));
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    // Now 1800 ms in: past the first line's end at 1000, but only 900 into the second's time. A
    // leftover first timer would have removed "second" already.
    await advance(900);
    expect(screen.getByText('second')).toBeOnTheScreen();
    await advance(100);
    expect(screen.queryByText('second')).not.toBeOnTheScreen();
  });

  test('the bar takes the background colour it is given', async () => {
    await render(<MessageBarHost />);
    await act(() => showMessageBar('Invalid code', undefined, { color: 'red' }));
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: 'red' });
  });
});
