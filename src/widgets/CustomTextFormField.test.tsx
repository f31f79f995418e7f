/*
 * Checks how a hint too wide for its field is shrunk, first as plain arithmetic on fittedHintSize
 * and then in a rendered field. The test renderer lays nothing out, so the widths come from layout
 * events that layOut fires by hand; until both have arrived the field keeps size 16.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { StyleSheet } from 'react-native';
import { CustomTextFormField, fittedHintSize } from './CustomTextFormField';

describe('fittedHintSize', () => {
  // For 277 in 252 the size is 16 × 251 / 277 ≈ 14.498, rounded down to a quarter point: 14.25.
  // For 378 the same sum gives 10.5, which the lower bound of 11 replaces.
  test.each([
    ['nothing measured yet', 0, 0, 16],
    ['a hint that fits', 200, 252, 16],
    ['a hint exactly as wide as the room', 252, 252, 16],
    ['a hint a tenth too wide', 277, 252, 14.25],
    ['a hint half again as wide, held at the smallest size', 378, 252, 11],
    ['a hint three times as wide', 756, 252, 11],
  ])('%s (%d in %d) is drawn at %d', (_case, hintWidth, room, size) => {
    expect(fittedHintSize(hintWidth, room)).toBe(size);
  });

  // These rows shrink without reaching the bound of 11, where a hint may still overflow: 378 at 11
  // is about 260 wide. For 300 in 250 the size is 13.25, so the hint is about 248.4 wide against a
  // limit of 249.
  test.each([
    [277, 252],
    [300, 250],
    [263, 252],
    [350, 300],
  ])('the fitted hint (%d at the usual size) is no wider than the room (%d)', (hintWidth, room) => {
    const size = fittedHintSize(hintWidth, room);
    expect(size).toBeLessThan(16);
    expect((hintWidth * size) / 16).toBeLessThanOrEqual(room - 1);
  });
});

function Field({ fitHint }: { fitHint: boolean }): ReactNode {
  const [text, setText] = useState('');
  return (
    <CustomTextFormField
      hintText="ID Card Number (e.g xxxxx-xxxxxxx-x)"
      value={text}
      onChangeText={setText}
      fitHint={fitHint}
      testID="field"
    />
  );
}

const fontSize = () => StyleSheet.flatten(screen.getByTestId('field').props.style).fontSize;

/** Lays the field out as a 360-wide screen would: the hint 270 wide at 16, the input 252. */
async function layOut(): Promise<void> {
  // The measuring copy is hidden from accessibility, so the query needs includeHiddenElements to
  // find it.
  await fireEvent(
    screen.getByText('ID Card Number (e.g xxxxx-xxxxxxx-x)', { includeHiddenElements: true }),
    'layout',
    {
      nativeEvent: { layout: { x: 0, y: 0, width: 270, height: 19 } },
    },
  );
  await fireEvent(screen.getByTestId('field'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 252, height: 48 } },
  });
}

describe('a field whose hint is fitted', () => {
  test('draws a hint too wide for it smaller, and typed text at the usual size', async () => {
    await render(<Field fitHint />);
    expect(fontSize()).toBe(16);
    await layOut();
    // 16 × 251 / 270 ≈ 14.87, rounded down to a quarter point.
    expect(fontSize()).toBe(14.75);
    expect(screen.getByTestId('field').props.placeholder).toBe('ID Card Number (e.g xxxxx-xxxxxxx-x)');

    await fireEvent.changeText(screen.getByTestId('field'), '12345-1234567-1');
    expect(fontSize()).toBe(16);
    await fireEvent.changeText(screen.getByTestId('field'), '');
    expect(fontSize()).toBe(14.75);
  });

  test('the measuring copy of the hint is hidden from assistive technology', async () => {
    await render(<Field fitHint />);
    expect(screen.queryByText('ID Card Number (e.g xxxxx-xxxxxxx-x)')).toBeNull();
    expect(screen.getByLabelText('ID Card Number (e.g xxxxx-xxxxxxx-x)')).toBeOnTheScreen();
  });

  test('a field without it keeps the usual size and measures nothing', async () => {
    await render(<Field fitHint={false} />);
    expect(
      screen.queryByText('ID Card Number (e.g xxxxx-xxxxxxx-x)', { includeHiddenElements: true }),
    ).toBeNull();
    // A fitted hint would shrink at this width; without fitHint the input has no layout handler,
    // so the size stays.
    await fireEvent(screen.getByTestId('field'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 48 } },
    });
    expect(fontSize()).toBe(16);
  });
});
