import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { StartUp } from './main';

function FakeRoot() {
  return <Text>root is running</Text>;
}

/** A Firebase start the test finishes by hand. */
function deferredStarts() {
  const pending: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const init = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { init, pending };
}

describe('start-up', () => {
  test('nothing is shown until Firebase is ready, then the root runs', async () => {
    const { init, pending } = deferredStarts();
    await render(<StartUp initFirebase={init} App={FakeRoot} />);
    expect(init).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
    await act(async () => pending[0]?.resolve());
    expect(screen.getByText('root is running')).toBeOnTheScreen();
  });

  test('a failed Firebase start shows a plain screen, never the root, and "Try again" starts over', async () => {
    const { init, pending } = deferredStarts();
    await render(<StartUp initFirebase={init} App={FakeRoot} />);
    await act(async () => pending[0]?.reject(new Error('Firebase: Error (app/no-options).')));

    expect(screen.getByText('Kovaro could not start')).toBeOnTheScreen();
    expect(screen.getByText('Firebase: Error (app/no-options).')).toBeOnTheScreen();
    expect(screen.queryByText('root is running')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Try again'));
    expect(init).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Try again')).not.toBeOnTheScreen();

    await act(async () => pending[1]?.resolve());
    expect(screen.getByText('root is running')).toBeOnTheScreen();
  });

  test('a start that throws instead of rejecting is reported the same way', async () => {
    const init = jest.fn(async () => {
      throw 'plugin missing';
    });
    await render(<StartUp initFirebase={init} App={FakeRoot} />);
    expect(await screen.findByText('plugin missing')).toBeOnTheScreen();
    expect(screen.getByText('Try again')).toBeOnTheScreen();
  });
});
