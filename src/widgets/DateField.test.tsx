/*
 * Drives a DateField inside a validated form: it taps the field, works the calendar dialog and
 * reads the outcome from the input. The chosen text lives in the state of the small form
 * component, so a pick becomes visible only after the calendar is saved, the field has called
 * onChangeText and the form has drawn again. Opening comes first, then laying out, then pressing a
 * day, then saving or closing, because the day cells are looked up only once the calendar has been
 * opened and laid out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';
import { calendarDay } from '@/models/dateText';
import {
  calendarDayId,
  closeCalendar,
  layOutCalendar,
  PickerTestRoot,
  saveCalendar,
} from '@/testing/datePicker';
import { DateField, type DateRange } from './DateField';
import { Form, useFormValidation } from './form';
import { colors } from './theme';

/**
 * Owns the text the way a page would. It starts empty, so the hint stands in the field and the
 * validator would fail from the first render; the message appears only because Register calls
 * validate.
 */
function DateForm({ range, initial }: { range: DateRange; initial?: Date }): ReactNode {
  const form = useFormValidation();
  const [text, setText] = useState('');
  return (
    <Form form={form}>
      <DateField
        hintText="Date of Birth"
        value={text}
        onChangeText={setText}
        validRange={range}
        initialDate={initial}
        validator={(value) => (value === '' ? 'Please Select a Valid Date of Birth' : null)}
      />
      <Pressable onPress={() => form.validate()}>
        <Text>Register</Text>
      </Pressable>
    </Form>
  );
}

/**
 * Both ends belong to the range: the 10th and the 20th can be picked, the 9th and the 21st cannot.
 */
const march1990 = { startDate: calendarDay(1990, 3, 10), endDate: calendarDay(1990, 3, 20) };
const fieldText = () => screen.getByTestId('date-field-input').props.value;
/**
 * A cell without a disabled state counts as enabled. A day that is not rendered makes getByTestId
 * throw, so it fails the test instead of passing as disabled.
 */
const dayEnabled = (year: number, month: number, day: number) =>
  screen.getByTestId(calendarDayId(year, month, day)).props.accessibilityState?.disabled !== true;

async function show(range: DateRange, initial: Date): Promise<void> {
  await render(<DateForm range={range} initial={initial} />, { wrapper: PickerTestRoot });
}

async function openCalendar(): Promise<void> {
  await fireEvent.press(screen.getByTestId('date-field'));
  await layOutCalendar();
}

/**
 * Each opening selects the initial day again, not the last pick. If the pressed day is disabled
 * the press changes nothing, and saving confirms that initial day.
 */
async function pick(year: number, month: number, day: number): Promise<void> {
  await openCalendar();
  await fireEvent.press(screen.getByTestId(calendarDayId(year, month, day)));
  await saveCalendar();
}

describe('date field', () => {
  test('cannot be typed into and shows its calendar icon', async () => {
    await show(march1990, calendarDay(1990, 3, 15));
    const input = screen.getByTestId('date-field-input');
    expect(input.props.editable).toBe(false);
    expect(input.props.placeholder).toBe('Date of Birth');
    expect(screen.getByTestId('icon-calendar')).toBeTruthy();
    // The dialog's save button serves as the sign that the calendar is open, so finding none means
    // it is closed.
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });

  test('a picked day is drawn in the text colour, the empty field shows its hint in the hint colour', async () => {
    await show(march1990, calendarDay(1990, 3, 15));
    const drawn = () => {
      const input = screen.getByTestId('date-field-input');
      return { color: StyleSheet.flatten(input.props.style).color, hint: input.props.placeholderTextColor };
    };
    // The empty field already has the text colour in its style; the hint gets its own through
    // placeholderTextColor, so neither value changes with the pick.
    expect(drawn()).toEqual({ color: colors.black, hint: colors.hint });
    await pick(1990, 3, 12);
    expect(fieldText()).toBe('12/3/1990');
    expect(drawn()).toEqual({ color: colors.black, hint: colors.hint });
    expect(screen.getByTestId('date-field-input').props.editable).toBe(false);
  });

  test('a tap closes the keyboard and opens the calendar on the initial day', async () => {
    // The spy still calls the real dismiss. Restoring it in the finally block keeps a failed
    // assertion from leaving it in place for later tests.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    try {
      await show(march1990, calendarDay(1990, 3, 15));
      await openCalendar();
      expect(dismiss).toHaveBeenCalled();
      expect(screen.getByText('Mar 15')).toBeTruthy();
      expect(screen.queryByTestId('react-native-paper-dates-toggle-edit')).toBeNull();
    } finally {
      dismiss.mockRestore();
    }
  });

  test.each([
    ['9/3/1990', false, 1990, 3, 9],
    ['10/3/1990', true, 1990, 3, 10],
    ['20/3/1990', true, 1990, 3, 20],
    ['21/3/1990', false, 1990, 3, 21],
    ['28/2/1990', false, 1990, 2, 28],
    ['1/4/1990', false, 1990, 4, 1],
  ])('within 10–20 March 1990, %s can be picked: %s', async (_label, enabled, year, month, day) => {
    await show(march1990, calendarDay(1990, 3, 15));
    await openCalendar();
    // The rows for 28 February and 1 April need cells of the neighbouring months, so those must be
    // rendered as well.
    expect(dayEnabled(year, month, day)).toBe(enabled);
  });

  test('a day outside the range cannot be picked: saving keeps the initial day', async () => {
    await show(march1990, calendarDay(1990, 3, 15));
    // The press on the 21st is ignored, so saving confirms the preselected 15th and writes
    // 15/3/1990 instead of leaving the field empty.
    await pick(1990, 3, 21);
    expect(fieldText()).toBe('15/3/1990');
  });

  test.each([
    [1990, 3, 12, '12/3/1990'],
    [1990, 3, 10, '10/3/1990'],
    [1990, 3, 20, '20/3/1990'],
  ])('picking %i-%i-%i writes %s', async (year, month, day, text) => {
    await show(march1990, calendarDay(1990, 3, 15));
    await pick(year, month, day);
    expect(fieldText()).toBe(text);
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });

  test('one-digit days and months are written without a leading zero', async () => {
    // The range crosses a year boundary and the initial day is its last day, so the picked day is
    // both preselected and at the edge.
    await show(
      { startDate: calendarDay(2049, 12, 1), endDate: calendarDay(2050, 1, 1) },
      calendarDay(2050, 1, 1),
    );
    await pick(2050, 1, 1);
    expect(fieldText()).toBe('1/1/2050');
  });

  test('the first year of the range can be chosen in the year grid, from its January too', async () => {
    await show(
      { startDate: calendarDay(1990, 1, 1), endDate: calendarDay(1991, 12, 31) },
      calendarDay(1991, 1, 15),
    );
    await openCalendar();
    // The calendar's month heading opens the year grid. Opened in January 1991, it lands in
    // January 1990 after the choice, the first month allowed, and has to be laid out again before
    // its days can be pressed.
    await fireEvent.press(screen.getByLabelText('January 1991'));
    await fireEvent.press(screen.getByLabelText('1990'));
    await layOutCalendar();
    await fireEvent.press(screen.getByTestId(calendarDayId(1990, 1, 15)));
    await saveCalendar();
    expect(fieldText()).toBe('15/1/1990');
  });

  test('closing the calendar keeps the text it had', async () => {
    await show(march1990, calendarDay(1990, 3, 15));
    // The 15th is preselected here, yet closing must not write it.
    await closePickerWithoutChoice();
    expect(fieldText()).toBe('');

    await pick(1990, 3, 11);
    await openCalendar();
    // The 19th is marked but never saved. Only confirming hands a date to the field, so the
    // earlier 11/3/1990 stays.
    await fireEvent.press(screen.getByTestId(calendarDayId(1990, 3, 19)));
    await closeCalendar();
    expect(fieldText()).toBe('11/3/1990');
  });

  test('its message shows only once the form is validated, and a pick passes it', async () => {
    await show(march1990, calendarDay(1990, 3, 15));
    expect(screen.queryByText('Please Select a Valid Date of Birth')).toBeNull();
    await fireEvent.press(screen.getByText('Register'));
    expect(screen.getByText('Please Select a Valid Date of Birth')).toBeTruthy();

    // The second Register runs the validator on 14/3/1990, which returns null and takes the
    // message away.
    await pick(1990, 3, 14);
    await fireEvent.press(screen.getByText('Register'));
    expect(screen.queryByText('Please Select a Valid Date of Birth')).toBeNull();
  });
});

async function closePickerWithoutChoice(): Promise<void> {
  await openCalendar();
  await closeCalendar();
}
