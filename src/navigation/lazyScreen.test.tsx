/*
 * Checks how a screen built by lazyScreen waits for its code, shares one load, keeps its state and
 * recovers from a failure. The tests pass in a loader whose promises they settle themselves, so
 * the waiting, arrived and failed pages can be looked at in turn. A counting button plays the
 * screen: its text shows the props it got and whether its state survived.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { lazyScreen } from './lazyScreen';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((n) => n + 1)} accessibilityRole="button">
      <Text>
        {label} {count}
      </Text>
    </Pressable>
  );
}

/** A code load the test completes by hand. */
function manualLoads() {
  // One entry per run of `load`, in call order, so calls[0] settles the first load and calls[1]
  // the retry.
  const calls: Array<{ resolve: (c: typeof Counter) => void; reject: (e: Error) => void }> = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Counter>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazily loaded screens', () => {
  test('shows an empty page until the code arrives, then the screen with its props', async () => {
    const { load, calls } = manualLoads();
    const Screen = lazyScreen(load);
    await render(<Screen label="taps" />);
    expect(screen.queryByText('taps 0')).not.toBeOnTheScreen();
    await act(async () => calls[0]?.resolve(Counter));
    expect(await screen.findByText('taps 0')).toBeOnTheScreen();
  });

  test('loads the code once however often it is asked for, and later pages draw at once', async () => {
    const { load, calls } = manualLoads();
    const Screen = lazyScreen(load);
    const first = Screen.preload();
    const second = Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
    calls[0]?.resolve(Counter);
    await expect(first).resolves.toBe(Counter);
    await expect(second).resolves.toBe(Counter);

    await render(<Screen label="ready" />);
    // A plain getByText is enough: the finished preload left `loaded` set, so the page draws
    // directly, with no Suspense step.
    expect(screen.getByText('ready 0')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a page keeps its state when it is redrawn after its code arrived', async () => {
    const { load, calls } = manualLoads();
    const Screen = lazyScreen(load);
    const view = await render(<Screen label="kept" />);
    await act(async () => calls[0]?.resolve(Counter));
    await fireEvent.press(await screen.findByText('kept 0'));
    expect(screen.getByText('kept 1')).toBeOnTheScreen();
    // By now the loader has its code, yet the page must stay in its Suspense form; changing to the
    // direct form would remount Counter and put the 1 back to 0.
    await view.rerender(<Screen label="kept" />);
    expect(screen.getByText('kept 1')).toBeOnTheScreen();
  });

  test('code that fails to arrive is reported on the page, and "Try again" loads it anew', async () => {
    const { load, calls } = manualLoads();
    const Screen = lazyScreen(load);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await render(<Screen label="retried" />);
      await act(async () => calls[0]?.reject(new Error('chunk failed')));
      expect(await screen.findByText('This page could not be loaded.')).toBeOnTheScreen();

      await fireEvent.press(screen.getByText('Try again'));
      // The rejection cleared the pending promise, so the fresh lazy wrapper runs `load` again; a
      // reused wrapper would rethrow the first error and the count would stay at 1.
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => calls[1]?.resolve(Counter));
      expect(await screen.findByText('retried 0')).toBeOnTheScreen();
      expect(screen.queryByText('This page could not be loaded.')).not.toBeOnTheScreen();
    } finally {
      quiet.mockRestore();
    }
  });
});
