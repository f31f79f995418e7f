/*
 * Exercises the bottom sheet through a small owner component that holds the open state, as the
 * sheet only reports a wish to close and never hides itself. The cases cover its height with and
 * without a navigation bar inset, both ways of dismissing it, and a choice made inside.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheet } from './BottomSheet';

function Chooser({ onChoice }: { onChoice: (choice: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      <BottomSheet visible={open} onDismiss={() => setOpen(false)} height={150}>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The owner closes the sheet itself, because a press on the content does not call
            // onDismiss.
            setOpen(false);
            onChoice('gallery');
          }}
        >
          <Text>Select Image From Gallery</Text>
        </Pressable>
      </BottomSheet>
    </>
  );
}

describe('BottomSheet', () => {
  test('opens with its content at the given height', async () => {
    await render(<Chooser onChoice={() => {}} />);
    expect(screen.queryByText('Select Image From Gallery')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Open'));
    expect(screen.getByText('Select Image From Gallery')).toBeOnTheScreen();
    // No safe area provider surrounds this render, so the sheet takes the bottom inset as 0 and
    // its height is exactly the 150 passed in.
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: 150 });
  });

  test('on a phone drawn edge to edge the sheet reaches under the navigation bar, its content stays above', async () => {
    // Passing the metrics in gives the insets from the first render, with no native measurement to
    // wait for.
    const metrics = {
      frame: { x: 0, y: 0, width: 360, height: 690 },
      insets: { top: 31, bottom: 23, left: 0, right: 0 },
    };
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Chooser onChoice={() => {}} />
      </SafeAreaProvider>,
    );
    await fireEvent.press(screen.getByText('Open'));
    // The sheet grows to 173 and pads 23 at the bottom, which leaves the content its full 150
    // above the navigation bar.
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: 150 + 23, paddingBottom: 23 });
  });

  // Each row holds a function rather than an element, since nothing is rendered yet when the table
  // is built; the query runs only after the sheet is open.
  test.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
    ['the back action', () => fireEvent(screen.getByTestId('bottom-sheet-modal'), 'requestClose')],
  ])('%s dismisses it without a choice', async (_how, dismiss) => {
    const onChoice = jest.fn();
    await render(<Chooser onChoice={onChoice} />);
    await fireEvent.press(screen.getByText('Open'));
    await dismiss();
    expect(screen.queryByText('Select Image From Gallery')).not.toBeOnTheScreen();
    expect(onChoice).not.toHaveBeenCalled();
  });

  test('a choice inside reaches the screen', async () => {
    const onChoice = jest.fn();
    await render(<Chooser onChoice={onChoice} />);
    await fireEvent.press(screen.getByText('Open'));
    await fireEvent.press(screen.getByText('Select Image From Gallery'));
    expect(onChoice).toHaveBeenCalledWith('gallery');
    expect(screen.queryByText('Select Image From Gallery')).not.toBeOnTheScreen();
  });
});
