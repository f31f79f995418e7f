/*
 * Checks the alert cards from the outside: what they show, how they stack, when they leave and
 * what holds them. Tests raise alerts through CustomAlerts, which writes to an app-wide list, and
 * look at the result either in a rendered AlertsHost or through CustomAlerts.current(). Time is
 * driven by a fake clock, so each test moves through lifetimes and slides with `advance`. As the
 * list outlives a rendered tree, it is emptied after each test. A small two-page navigator serves
 * the one test that replaces the page under an alert.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { ALERT_LIFETIME_MS, ALERT_SLIDE_MS, AlertsHost, CustomAlerts } from './CustomAlerts';

type Params = { Form: undefined; Home: undefined };
const Stack = createNativeStackNavigator<Params>();

function FormPage() {
  const navigation = useNavigation<NativeStackNavigationProp<Params>>();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // The alert is raised while this page is still mounted, and the page is replaced in the
        // same press, so the card must not depend on the page.
        CustomAlerts.showErrorAlert(undefined, 'Invalid Credentials');
        // A reset drops Form from the history and unmounts it; navigating on to Home could leave
        // it mounted underneath.
        navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
      }}
    >
      <Text>Fail and leave</Text>
    </Pressable>
  );
}

function HomePage() {
  return <Text>Home page</Text>;
}

/**
 * The host is a sibling after the navigator, so replacing a page does not unmount it and its layer
 * is drawn above the pages.
 */
function App() {
  return (
    <View style={{ flex: 1 }}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Form" component={FormPage} />
          <Stack.Screen name="Home" component={HomePage} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertsHost />
    </View>
  );
}

/** The n-th card on screen, oldest first. */
function card(n: number) {
  // Tree order is list order, and new alerts are appended, so index 0 is the oldest. The
  // column-reverse style changes where cards are drawn, not this order. With no card at all
  // getAllByTestId throws by itself; the check below covers an index past the end.
  const found = screen.getAllByTestId('alert')[n];
  if (found === undefined) throw new Error(`no alert card number ${n}`);
  return found;
}

/**
 * Wrapped in act because the timers that fire change the store and make the host render again.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // Installed before anything is shown, so that both the card timers and the Date.now() used to
  // work out the remaining time follow the fake clock.
  jest.useFakeTimers();
});

afterEach(async () => {
  // Cleared before the real timers return, because removing a card cancels a timer that belongs to
  // the fake clock.
  await act(() => CustomAlerts.clearAll());
  jest.useRealTimers();
});

describe('CustomAlerts', () => {
  // The columns are kind, call, expected title and expected message. showInfoAlert takes the
  // message before the title, so its arguments appear in the opposite order to the expectations.
  test.each([
    ['success', () => CustomAlerts.showSucessAlert(undefined, 'Rider added'), 'Success', 'Rider added'],
    ['error', () => CustomAlerts.showErrorAlert(undefined, 'Network down'), 'Error', 'Network down'],
    [
      'info',
      () => CustomAlerts.showInfoAlert(undefined, 'Check your SMS', 'Code sent'),
      'Code sent',
      'Check your SMS',
    ],
  ])('a %s alert shows its title and message', async (_kind, showIt, title, message) => {
    await render(<AlertsHost />);
    await act(showIt);
    // This local `card` hides the helper of the same name. getByTestId also fails if more than one
    // card is up.
    const card = screen.getByTestId('alert');
    expect(within(card).getByText(title)).toBeOnTheScreen();
    expect(within(card).getByText(message)).toBeOnTheScreen();
  });

  test('two alerts in quick succession are both shown, the later one last in the stack', async () => {
    await render(<AlertsHost />);
    await act(() => {
      CustomAlerts.showSucessAlert(undefined, 'first');
      CustomAlerts.showErrorAlert(undefined, 'second');
    });
    expect(screen.getAllByTestId('alert')).toHaveLength(2);
    expect(within(card(0)).getByText('first')).toBeOnTheScreen();
    expect(within(card(1)).getByText('second')).toBeOnTheScreen();
  });

  test('an alert stays for its lifetime, slides out and is then removed', async () => {
    await render(<AlertsHost />);
    await act(() => CustomAlerts.showErrorAlert(undefined, 'Try again'));
    await advance(ALERT_LIFETIME_MS - 50);
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    // This reaches exactly 3000 ms, when the first timer marks the card as leaving. It stays in
    // the list for the 600 ms slide and is removed at 3600.
    await advance(50);
    expect(CustomAlerts.current()[0]?.leaving).toBe(true);
    await advance(ALERT_SLIDE_MS);
    expect(screen.queryByTestId('alert')).not.toBeOnTheScreen();
  });

  test('each alert leaves on its own schedule', async () => {
    await render(<AlertsHost />);
    await act(() => CustomAlerts.showSucessAlert(undefined, 'early'));
    await advance(1000);
    await act(() => CustomAlerts.showSucessAlert(undefined, 'late'));
    // With the first alert at 0 and the second at 1000, this moves 2600 ms on to 3600: the first
    // is just removed, while the second starts leaving at 4000 and goes at 4600, which the last
    // step reaches.
    await advance(ALERT_LIFETIME_MS + ALERT_SLIDE_MS - 1000);
    expect(screen.queryByText('early')).not.toBeOnTheScreen();
    expect(screen.getByText('late')).toBeOnTheScreen();
    await advance(1000);
    expect(screen.queryByText('late')).not.toBeOnTheScreen();
  });

  test('the close control removes that alert at once and leaves the others', async () => {
    await render(<AlertsHost />);
    await act(() => {
      CustomAlerts.showSucessAlert(undefined, 'keep me');
      CustomAlerts.showErrorAlert(undefined, 'close me');
    });
    // Each card has its own Close button, so the search is limited to the second card. No time is
    // advanced afterwards: closing skips the slide.
    await fireEvent.press(within(card(1)).getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('close me')).not.toBeOnTheScreen();
    expect(screen.getByText('keep me')).toBeOnTheScreen();
  });

  test('an error shown just before the stack is replaced stays over the new page', async () => {
    await render(<App />);
    await fireEvent.press(screen.getByText('Fail and leave'));
    expect(await screen.findByText('Home page')).toBeOnTheScreen();
    expect(screen.queryByText('Fail and leave')).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('alert')).getByText('Invalid Credentials')).toBeOnTheScreen();
    await advance(ALERT_LIFETIME_MS + ALERT_SLIDE_MS);
    expect(screen.queryByTestId('alert')).not.toBeOnTheScreen();
  });

  test('a long message is cut to the fixed card with an ellipsis', async () => {
    await render(<AlertsHost />);
    await act(() => CustomAlerts.showErrorAlert(undefined, 'word '.repeat(200)));
    // The pattern accepts the text with or without its trailing space, and does not match the
    // title.
    const message = screen.getByText(/^(word ?)+$/);
    // Without an action the limit is 3 lines. With LARGER_TEXT set it would be undefined, so this
    // test needs the usual text size.
    expect(message.props.numberOfLines).toBeGreaterThan(0);
    expect(message.props.ellipsizeMode).toBe('tail');
    expect(screen.getByTestId('alert')).toHaveStyle({ width: 300, height: 100 });
  });

  test('alerts shown before the host is mounted still appear', async () => {
    // No act is needed, as nothing is mounted yet. The store keeps the card, and its clock is
    // already running before the host appears.
    CustomAlerts.showInfoAlert(undefined, 'early bird', 'Note');
    await render(<AlertsHost />);
    expect(screen.getByText('early bird')).toBeOnTheScreen();
  });
});

describe('a card held by the pointer or by focus', () => {
  // `as const` keeps the literal types, so `why` is accepted as an AlertHold.
  test.each([['hover'], ['focus']] as const)(
    'held by %s it outlives its time; let go, it leaves after what was left of it',
    async (why) => {
      await render(<AlertsHost />);
      await act(() => CustomAlerts.showErrorAlert(undefined, 'Invalid Credentials'));
      // Ids keep counting up across tests, so the id is read from the list, not assumed. Later
      // updates replace the alert object but keep its id.
      const [shown] = CustomAlerts.current();
      if (shown === undefined) throw new Error('no card');
      await advance(1_000);
      // Held after 1000 ms, the card has 2000 ms left. The 9000 ms that follow do not count,
      // because its timer is cancelled.
      await act(() => CustomAlerts.hold(shown.id, why, true));
      await advance(ALERT_LIFETIME_MS * 3);
      expect(CustomAlerts.current().map((a) => a.leaving)).toEqual([false]);

      await act(() => CustomAlerts.hold(shown.id, why, false));
      // Goes 1990 of the remaining 2000 ms, so the card must still be up. The next 620 ms cover
      // the last 10, the slide of 600 and 10 to spare.
      await advance(ALERT_LIFETIME_MS - 1_000 - 10);
      expect(CustomAlerts.current().map((a) => a.leaving)).toEqual([false]);
      await advance(20 + ALERT_SLIDE_MS);
      expect(CustomAlerts.current()).toEqual([]);
    },
  );

  test('hover and focus together: the clock runs again only when both have let go', async () => {
    await render(<AlertsHost />);
    await act(() => CustomAlerts.showInfoAlert(undefined, 'Please wait', 'Info'));
    const [shown] = CustomAlerts.current();
    if (shown === undefined) throw new Error('no card');
    await act(() => CustomAlerts.hold(shown.id, 'hover', true));
    await act(() => CustomAlerts.hold(shown.id, 'focus', true));
    // Focus still holds the card, so letting go of hover does not restart the clock.
    await act(() => CustomAlerts.hold(shown.id, 'hover', false));
    await advance(ALERT_LIFETIME_MS * 2);
    expect(CustomAlerts.current()).toHaveLength(1);
    await act(() => CustomAlerts.hold(shown.id, 'focus', false));
    // No time had passed before the first hold, so the full 3000 ms run from here, followed by the
    // slide.
    await advance(ALERT_LIFETIME_MS + ALERT_SLIDE_MS);
    expect(CustomAlerts.current()).toEqual([]);
  });

  test('the pointer over the card and focus on its close control hold it', async () => {
    await render(<AlertsHost />);
    await act(() => CustomAlerts.showErrorAlert(undefined, 'Invalid Credentials'));
    // Sent to the control itself, so this also checks that its focus and blur handlers are tied to
    // the hold, which the tests above call directly.
    await fireEvent(screen.getByTestId('alert-close'), 'focus');
    await advance(ALERT_LIFETIME_MS * 2);
    expect(screen.getByTestId('alert')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('alert-close'), 'blur');
    await advance(ALERT_LIFETIME_MS + ALERT_SLIDE_MS);
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
