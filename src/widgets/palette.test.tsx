// The high-contrast palette on Android, through the app's own providers and screen stack: the
// system's answer arrives after the first frame and may change while a page is open; the page
// redraws in the other shades and keeps what was typed.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { renderApp } from '@/testing/renderScreen';
import { applyMoreContrast, colors } from './theme';

type Handler = (more: boolean) => void;
const handlers = new Set<Handler>();
let firstAnswer: (more: boolean) => void = () => {};

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockImplementation(
    () =>
      new Promise<boolean>((resolve) => {
        firstAnswer = resolve;
      }),
  );
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, handler: Handler) => {
    if (event === 'highTextContrastChanged') handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
});

afterEach(() => {
  jest.restoreAllMocks();
  handlers.clear();
  applyMoreContrast(false);
});

const switchTo = async (more: boolean) => {
  await act(async () => {
    for (const handler of [...handlers]) handler(more);
  });
};

const buttonFill = () =>
  StyleSheet.flatten(screen.getByTestId('login-continue').props.style).backgroundColor as string;
const labelColour = () =>
  StyleSheet.flatten(screen.getByText('Continue').props.style).color as string | undefined;

describe('the palette follows the system', () => {
  test('a late yes, a switch off and on again: the open page redraws each time and keeps its text', async () => {
    await renderApp([['LoginTypeScreen'], ['LoginScreen']]);
    await fireEvent.changeText(screen.getByTestId('login-email'), 'agent@kovaro.test');
    expect(buttonFill()).toBe('#66BB6A');

    await act(async () => firstAnswer(true));
    expect(buttonFill()).toBe('#2E7D32');
    expect(colors.green).toBe('#2E7D32');
    // White stays white on the darker green: styles made once at start are made again too.
    expect(labelColour()).toBe('#FFFFFF');

    await switchTo(false);
    expect(buttonFill()).toBe('#66BB6A');
    await switchTo(true);
    expect(buttonFill()).toBe('#2E7D32');
    expect(screen.getByTestId('login-email').props.value).toBe('agent@kovaro.test');
  });

  test('a style sheet made before a change gives the shades of the moment', async () => {
    const { paletteSheet } = await import('./paletteSheet');
    const sheet = paletteSheet((palette) => ({
      hint: { color: palette.hint },
      fill: { color: palette.white },
    }));
    expect(sheet.hint.color).toBe('#757575');
    applyMoreContrast(true);
    expect(sheet.hint.color).toBe('#616161');
    expect(sheet.fill.color).toBe('#FFFFFF');
    applyMoreContrast(false);
    expect(sheet.hint.color).toBe('#757575');
  });
});
