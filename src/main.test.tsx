/*
 * Follows StartUp from an empty screen through the optional splash to the root or the failure
 * page. Both slow steps, the Firebase start and the loading of the root's code, are passed in as
 * props, so a test can finish or fail each one by hand and look at the screen in between. The
 * order matters throughout: the root may appear only after both steps have succeeded, and with a
 * splash the code is requested only after the logo has drawn or its wait has run out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { StartUp } from './main';

// The safe-area native module is not in Jest; its own stand-in reports a plain window.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Its text is on the screen only when StartUp has rendered the loaded root.
 */
function FakeRoot() {
  return <Text>root is running</Text>;
}

/** Starts (of Firebase, or loads of the root's code) the test finishes by hand. */
function deferredStarts<T = void>() {
  // One entry for each call of init, in order: pending[0] belongs to the first start and
  // pending[1] to the one after "Try again".
  const pending: Array<{ resolve: (value: T) => void; reject: (e: Error) => void }> = [];
  const init = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { init, pending };
}

const rootAtOnce = async (): Promise<ComponentType> => FakeRoot;

describe('start-up', () => {
  test('nothing is shown until Firebase is ready, then the root runs', async () => {
    const { init, pending } = deferredStarts();
    await render(<StartUp initFirebase={init} loadApp={rootAtOnce} />);
    expect(init).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
    // The async act lets the promise chain behind the start run and its state updates render
    // before the next check.
    await act(async () => pending[0]?.resolve());
    expect(screen.getByText('root is running')).toBeOnTheScreen();
  });

  test('a failed Firebase start shows a plain screen, never the root, and "Try again" starts over', async () => {
    const { init, pending } = deferredStarts();
    await render(<StartUp initFirebase={init} loadApp={rootAtOnce} />);
    await act(async () => pending[0]?.reject(new Error('Firebase: Error (app/no-options).')));

    expect(screen.getByText('Kovaro could not start')).toBeOnTheScreen();
    expect(screen.getByText('The phone sign-in service could not be initialised.')).toBeOnTheScreen();
    expect(screen.getByText('Firebase: Error (app/no-options).')).toBeOnTheScreen();
    expect(screen.queryByText('root is running')).not.toBeOnTheScreen();

    // A retry sets the phase back to 'starting', which renders nothing, so the button is gone
    // before the second start has finished.
    await fireEvent.press(screen.getByText('Try again'));
    expect(init).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Try again')).not.toBeOnTheScreen();

    await act(async () => pending[1]?.resolve());
    expect(screen.getByText('root is running')).toBeOnTheScreen();
  });

  test('a start that throws instead of rejecting is reported the same way', async () => {
    const init = jest.fn(async () => {
      // The reason is a bare string and not an Error, so it has no message field and is shown
      // through String(e).
      throw 'plugin missing';
    });
    await render(<StartUp initFirebase={init} loadApp={rootAtOnce} />);
    expect(await screen.findByText('plugin missing')).toBeOnTheScreen();
    expect(screen.getByText('Try again')).toBeOnTheScreen();
  });

  describe("while the root's code is on its way", () => {
    test.each([
      ['draws the splash once Firebase is ready', true],
      ['draws nothing where the first page is not the splash', false],
    ])('%s, then hands over to the root', async (_, splashWhileLoading) => {
      const firebase = deferredStarts();
      const code = deferredStarts<ComponentType>();
      await render(
        <StartUp initFirebase={firebase.init} loadApp={code.init} splashWhileLoading={splashWhileLoading} />,
      );
      // Holds in both modes: the splash waits for Firebase too.
      expect(screen.queryByTestId('splash-logo')).not.toBeOnTheScreen();

      await act(async () => firebase.pending[0]?.resolve());
      expect(screen.queryByText('root is running')).not.toBeOnTheScreen();
      if (splashWhileLoading) {
        // The code is fetched once the splash's logo is drawn, not before.
        expect(code.init).not.toHaveBeenCalled();
        // The load event of the logo settles the promise that the code request is chained to.
        await fireEvent(screen.getByTestId('splash-logo'), 'load');
      } else {
        expect(screen.queryByTestId('splash-logo')).not.toBeOnTheScreen();
      }
      // Without the splash this call was already made while Firebase was starting; with it, the
      // call comes from the load event just above.
      expect(code.init).toHaveBeenCalledTimes(1);

      await act(async () => code.pending[0]?.resolve(FakeRoot));
      expect(screen.getByText('root is running')).toBeOnTheScreen();
      expect(screen.queryByTestId('splash-logo')).not.toBeOnTheScreen();
    });

    test('a logo that does not arrive holds the code back for a second at most', async () => {
      // Fake timers make the limit exact: at 999 ms the code is not yet requested, and one more
      // millisecond reaches the 1000 ms limit and requests it.
      jest.useFakeTimers();
      try {
        const code = deferredStarts<ComponentType>();
        await render(<StartUp initFirebase={async () => {}} loadApp={code.init} splashWhileLoading />);
        await act(async () => jest.advanceTimersByTime(999));
        expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
        expect(code.init).not.toHaveBeenCalled();
        await act(async () => jest.advanceTimersByTime(1));
        expect(code.init).toHaveBeenCalledTimes(1);
        // The logo drawing later starts nothing more.
        await fireEvent(screen.getByTestId('splash-logo'), 'load');
        await act(async () => code.pending[0]?.resolve(FakeRoot));
        // The timer and the load event settle the same promise, and a promise settles only once,
        // so the count stays at 1.
        expect(code.init).toHaveBeenCalledTimes(1);
        expect(screen.getByText('root is running')).toBeOnTheScreen();
      } finally {
        // In finally, so that a failed check does not leave fake timers on for the tests that
        // follow.
        jest.useRealTimers();
      }
    });

    test('the root never runs before Firebase, even when its code came first', async () => {
      const firebase = deferredStarts();
      await render(<StartUp initFirebase={firebase.init} loadApp={rootAtOnce} splashWhileLoading={false} />);
      // Gives the code, which resolves at once, time to arrive; the screen must stay empty because
      // Firebase is still pending.
      await act(async () => undefined);
      expect(screen.toJSON()).toBeNull();
      await act(async () => firebase.pending[0]?.resolve());
      expect(screen.getByText('root is running')).toBeOnTheScreen();
    });

    test('code that fails to arrive is said plainly, and "Try again" fetches it again', async () => {
      const code = deferredStarts<ComponentType>();
      // Looks the logo up on each call, because a retry mounts a new splash with a new logo.
      const splashDrawn = () => fireEvent(screen.getByTestId('splash-logo'), 'load');
      await render(<StartUp initFirebase={async () => {}} loadApp={code.init} splashWhileLoading />);
      await splashDrawn();
      await act(async () => code.pending[0]?.reject(new Error('Loading module /app.js failed.')));

      expect(screen.getByText('Kovaro could not start')).toBeOnTheScreen();
      expect(screen.getByText('The app could not be loaded.')).toBeOnTheScreen();
      expect(screen.getByText('Loading module /app.js failed.')).toBeOnTheScreen();

      await fireEvent.press(screen.getByText('Try again'));
      // The retry repeats the whole start and waits for a new logo, so without this event the
      // second request would come only after the one-second limit.
      await splashDrawn();
      expect(code.init).toHaveBeenCalledTimes(2);
      await act(async () => code.pending[1]?.resolve(FakeRoot));
      expect(screen.getByText('root is running')).toBeOnTheScreen();
    });

    // The outcome of the code is looked at only after Firebase has succeeded, so its later failure
    // cannot replace the message already shown.
    test('a Firebase failure while the code still loads shows the Firebase failure', async () => {
      const code = deferredStarts<ComponentType>();
      const init = jest.fn(async () => {
        throw new Error('Firebase: Error (app/no-options).');
      });
      await render(<StartUp initFirebase={init} loadApp={code.init} splashWhileLoading={false} />);
      await act(async () => code.pending[0]?.reject(new Error('Loading module /app.js failed.')));
      expect(screen.getByText('The phone sign-in service could not be initialised.')).toBeOnTheScreen();
      expect(screen.queryByText('The app could not be loaded.')).not.toBeOnTheScreen();
    });
  });
});
