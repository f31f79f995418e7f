import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppTestRoot } from './appTestRoot';

/** The app root's providers, which the calendar needs, for `render(…, { wrapper })`. */
export function PickerTestRoot({ children }: { children?: ReactNode }): ReactNode {
  return <AppTestRoot>{children}</AppTestRoot>;
}

/**
 * The calendar lays itself out from its measured size, which a test renderer never
 * reports. Hands every measuring view of the open calendar a phone-sized box.
 */
export async function layOutCalendar(width = 360, height = 600): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    const measuring = screen.root?.queryAll((node) => typeof node.props.onLayout === 'function') ?? [];
    for (const node of measuring) await fireEvent.layout(node, { x: 0, y: 0, width, height });
  }
  await letMonthListRender();
}

// The month list renders its cells in batches, from a timer (VirtualizedList, 50 ms by default).
const LIST_BATCH_MS = 60;

/** Lets the month list's next batch render inside act(), under fake timers or real ones. */
async function letMonthListRender(): Promise<void> {
  await act(async () => {
    if ('clock' in setTimeout) jest.advanceTimersByTime(LIST_BATCH_MS);
    else await new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS));
  });
}

/** testID of a calendar day; `month` counts from 1. */
export function calendarDayId(year: number, month: number, day: number): string {
  return `react-native-paper-dates-day-${year}-${month - 1}-${day}`;
}

/** Presses "Save" on the open calendar. */
export async function saveCalendar(): Promise<void> {
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
}

/** Presses the close control of the open calendar. */
export async function closeCalendar(): Promise<void> {
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
}
