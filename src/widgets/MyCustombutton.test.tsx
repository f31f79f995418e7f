/*
 * Covers the button's look for different props, its press handling, its font, and the block on
 * repeated presses while a request runs. The last group controls the request by hand: the test
 * keeps the promise's resolver and decides when the answer arrives.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MyCustombutton } from './MyCustombutton';

describe('MyCustombutton', () => {
  // The empty props row pins both defaults. The others override the colour, both values, or the
  // text alone, so each default is also seen to hold without the other.
  test.each([
    [{}, 'Continue', '#66BB6A'],
    [{ color: 'red' }, 'Continue', 'red'],
    [{ text: 'Logout', color: '#F44336' }, 'Logout', '#F44336'],
    [{ text: 'sign in' }, 'sign in', '#66BB6A'],
  ])('given %o it reads %s on %s', async (props, label, background) => {
    await render(<MyCustombutton onPressed={() => {}} {...props} />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveStyle({ backgroundColor: background, height: 50, borderRadius: 12, margin: 20 });
    expect(screen.getByText(label)).toHaveStyle({ color: '#FFFFFF', fontSize: 20, fontWeight: '500' });
  });

  test('pressing runs onPressed each time', async () => {
    const user = userEvent.setup();
    const onPressed = jest.fn();
    await render(<MyCustombutton onPressed={onPressed} />);
    await user.press(screen.getByRole('button'));
    await user.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  test('the label is drawn in Montserrat medium once the face is loaded', async () => {
    await render(<MyCustombutton onPressed={() => {}} />);
    // findByText waits for the label to appear, and flatten merges the style array so the font
    // family added by the later entry can be read.
    const label = await screen.findByText('Continue');
    expect(StyleSheet.flatten(label.props.style).fontFamily).toBe('Montserrat_500Medium');
  });
});

describe('MyCustombutton while its request runs', () => {
  test('further presses send nothing until the answer has come, then one press sends again', async () => {
    const user = userEvent.setup();
    let answer: () => void = () => {};
    const onPressed = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          answer = resolve;
        }),
    );
    await render(<MyCustombutton onPressed={onPressed} />);
    const button = screen.getByRole('button');
    await user.press(button);
    await user.press(button);
    await user.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Resolving inside an async act lets the promise callbacks run, so the block is lifted before
    // the next press. Without it the fourth press could still be ignored.
    await act(async () => answer());
    await user.press(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
