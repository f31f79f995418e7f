/*
 * Checks the hooks screens share for reacting to outcomes and for showing the busy overlay, by
 * mounting tiny components around them. Tests publish plain strings through a cubit or rerender
 * with new props, then read the overlay, the alerts and the message bar. Those live outside the
 * rendered tree, so they are reset after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Cubit } from '@/core/cubit';
import { resetAppLayers, shownAlerts } from '@/testing/renderScreen';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { currentMessageBar, hideMessageBar } from '@/widgets/MessageBar';
import { failed, inMessageBar, type Reaction, succeeded, useOutcomeReaction } from './useOutcomeReaction';
import { useBusyWhile, useOnce } from './useScreenStart';

class Probe extends Cubit<string> {
  publish(state: string) {
    this.emit(state);
  }
}

/**
 * Shared by the whole file because the `ok` reaction closes over it; it is emptied in place, never
 * replaced, so that closure keeps writing to the array the tests read.
 */
const moved: string[] = [];
const reactions: Record<string, Reaction> = {
  ok: { notice: succeeded('Done'), next: () => moved.push('next page') },
  refused: { notice: failed('Refused') },
  bar: { notice: inMessageBar('A line') },
};

/**
 * Maps each published string to a reaction. A string without an entry gives null, meaning it is
 * not this screen's outcome, and 'sign-in failure' counts only while a request is awaited.
 */
function Screen({ cubit, wait }: { cubit: Probe; wait: { begin?: () => void } }) {
  const outcome = useOutcomeReaction(cubit, (state, awaited) => {
    if (state === 'sign-in failure') return awaited ? { notice: failed('Not signed in') } : null;
    return reactions[state] ?? null;
  });
  // Hands `begin` out to the test during render, so it can be called only after `render` has
  // resolved.
  wait.begin = outcome.begin;
  return <Text>screen</Text>;
}

function Loading({ waiting, onStart }: { waiting: boolean; onStart: () => void }) {
  useOnce(onStart);
  useBusyWhile(waiting);
  return <Text>{waiting ? 'waiting' : 'ready'}</Text>;
}

/**
 * Draws nothing, so the hook's `stop` is the only thing a test can reach, through the handle
 * filled in on each render.
 */
function Leaving({ waiting, handle }: { waiting: boolean; handle: { stop: () => void } }) {
  handle.stop = useBusyWhile(waiting).stop;
  return null;
}

afterEach(async () => {
  await resetAppLayers();
  await act(async () => hideMessageBar());
});

describe('useOutcomeReaction', () => {
  beforeEach(() => {
    moved.length = 0;
  });

  test.each([
    ['ok', [{ kind: 'success', title: 'Success', message: 'Done' }], null, ['next page']],
    ['refused', [{ kind: 'error', title: 'Error', message: 'Refused' }], null, []],
    ['bar', [], 'A line', []],
  ])('%s: the overlay goes, the notice shows and the screen moves on', async (state, alerts, bar, next) => {
    const cubit = new Probe('initial');
    await render(<Screen cubit={cubit} wait={{}} />);
    await act(async () => busyOverlay.show());
    await act(async () => cubit.publish(state));
    expect(busyOverlay.visible).toBe(false);
    expect(shownAlerts()).toEqual(alerts);
    expect(currentMessageBar()?.text ?? null).toBe(bar);
    expect(moved).toEqual(next);
  });

  // 'loading' has no entry, so the hook returns before it hides the overlay.
  test("a state that is not the screen's outcome changes nothing, the overlay included", async () => {
    const cubit = new Probe('initial');
    await render(<Screen cubit={cubit} wait={{}} />);
    await act(async () => busyOverlay.show());
    await act(async () => cubit.publish('loading'));
    expect(busyOverlay.visible).toBe(true);
    expect(shownAlerts()).toEqual([]);
  });

  // The first failure is ignored because nothing was begun. After `begin` the second is taken and
  // clears the flag, so the third is ignored again: one alert from three publishes. This needs
  // equal states published in a row to reach the listener each time.
  test('an outcome taken only when awaited counts once after begin, and not again', async () => {
    const cubit = new Probe('initial');
    const wait: { begin?: () => void } = {};
    await render(<Screen cubit={cubit} wait={wait} />);
    await act(async () => cubit.publish('sign-in failure'));
    expect(shownAlerts()).toEqual([]);
    wait.begin?.();
    await act(async () => cubit.publish('sign-in failure'));
    await act(async () => cubit.publish('sign-in failure'));
    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: 'Not signed in' }]);
  });
});

describe('useOnce and useBusyWhile', () => {
  test('starts once over redraws; the overlay follows the missing data and goes with the screen', async () => {
    const onStart = jest.fn();
    const view = await render(<Loading waiting onStart={onStart} />);
    expect(busyOverlay.visible).toBe(true);
    await view.rerender(<Loading waiting={false} onStart={onStart} />);
    expect(busyOverlay.visible).toBe(false);
    // Waiting again raises the overlay a second time, but `onStart` stays at one call. Unmounting
    // while still waiting then checks the cleanup.
    await view.rerender(<Loading waiting onStart={onStart} />);
    expect(busyOverlay.visible).toBe(true);
    expect(onStart).toHaveBeenCalledTimes(1);
    await view.unmount();
    expect(busyOverlay.visible).toBe(false);
  });

  // The hook hides on unmount only what it showed itself; here its own flag never turned true.
  test('a screen that never waited leaves an overlay put up by someone else alone', async () => {
    await act(async () => busyOverlay.show());
    const view = await render(<Loading waiting={false} onStart={() => {}} />);
    await view.unmount();
    expect(busyOverlay.visible).toBe(true);
  });

  test('stop takes the overlay down and keeps it down', async () => {
    const handle = { stop: () => {} };
    const view = await render(<Leaving waiting handle={handle} />);
    await act(async () => handle.stop());
    expect(busyOverlay.visible).toBe(false);
    // Going to false and back to true makes the effect run again, which would raise the overlay if
    // `stop` were not remembered.
    await view.rerender(<Leaving waiting={false} handle={handle} />);
    await view.rerender(<Leaving waiting handle={handle} />);
    expect(busyOverlay.visible).toBe(false);
    expect(screen.toJSON()).toBeNull();
  });
});
