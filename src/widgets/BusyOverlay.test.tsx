/*
 * Checks the busy overlay over a real two-page stack, driving it through the shared `busyOverlay`
 * object while `BusyOverlayHost` renders the result. The pages give something to press and
 * somewhere to go back to, so a blocked touch or back action shows as the page that stays on
 * screen. The overlay's state lives outside React, so tests change it inside `act`.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { DeviceEventEmitter, Pressable, Text, View } from 'react-native';
import { BusyOverlayHost, busyOverlay } from './BusyOverlay';

type Params = { First: undefined; Second: undefined };
const Stack = createNativeStackNavigator<Params>();

function First() {
  const navigation = useNavigation<NativeStackNavigationProp<Params>>();
  return (
    <View>
      <Text>First page</Text>
      <Pressable onPress={() => navigation.push('Second')} accessibilityRole="button">
        <Text>Open second</Text>
      </Pressable>
    </View>
  );
}

function Second() {
  return <Text>Second page</Text>;
}

/**
 * The host wraps the navigator, so the overlay lies above both pages and outlasts a change of
 * page.
 */
function App() {
  return (
    <BusyOverlayHost>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
    </BusyOverlayHost>
  );
}

/**
 * Passes the controller's functions on unbound, which works because they don't use `this`;
 * subscribing makes the text follow changes made elsewhere too.
 */
function Probe() {
  const visible = useSyncExternalStore(busyOverlay.subscribe, () => busyOverlay.visible);
  return (
    <Pressable onPress={visible ? busyOverlay.hide : busyOverlay.show} accessibilityRole="button">
      <Text>{visible ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

/**
 * Raises the event React Native's back handling listens for on Android; `act` lets a resulting pop
 * render before the next check.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

// The controller is a module-level object that outlives each render, so an overlay left up by a
// failed test would block the next test's presses.
afterEach(() => {
  busyOverlay.hide();
});

describe('busy overlay', () => {
  test('starts hidden and show/hide are idempotent', async () => {
    await render(<App />);
    expect(screen.queryByTestId('busy-overlay')).not.toBeOnTheScreen();
    await act(() => {
      busyOverlay.show();
      busyOverlay.show();
    });
    expect(screen.getAllByTestId('busy-overlay')).toHaveLength(1);
    await act(() => {
      busyOverlay.hide();
      busyOverlay.hide();
    });
    expect(screen.queryByTestId('busy-overlay')).not.toBeOnTheScreen();
    await act(() => busyOverlay.show());
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
  });

  test('touches on the page below do nothing while it is shown, and work again after hide', async () => {
    const user = userEvent.setup();
    await render(<App />);
    await act(() => busyOverlay.show());
    await user.press(screen.getByText('Open second'));
    expect(screen.queryByText('Second page')).not.toBeOnTheScreen();
    // The press above is stopped by the page's `pointerEvents`; this checks the veil itself, which
    // claims a touch that starts on it.
    expect(screen.getByTestId('busy-overlay').props.onStartShouldSetResponder()).toBe(true);

    await act(() => busyOverlay.hide());
    await user.press(screen.getByText('Open second'));
    expect(await screen.findByText('Second page')).toBeOnTheScreen();
  });

  test('the back action is swallowed while shown and goes back after hide', async () => {
    await render(<App />);
    await fireEvent.press(screen.getByText('Open second'));
    expect(await screen.findByText('Second page')).toBeOnTheScreen();

    await act(() => busyOverlay.show());
    await pressBack();
    expect(screen.getByText('Second page')).toBeOnTheScreen();

    await act(() => busyOverlay.hide());
    await pressBack();
    expect(screen.queryByText('Second page')).not.toBeOnTheScreen();
    expect(screen.getByText('First page')).toBeOnTheScreen();
  });

  test('the hook reflects and drives the same overlay', async () => {
    await render(
      <BusyOverlayHost>
        <Probe />
      </BusyOverlayHost>,
    );
    await fireEvent.press(screen.getByText('idle'));
    expect(busyOverlay.visible).toBe(true);
    expect(screen.getByText('busy')).toBeOnTheScreen();
    // Hidden through the controller, as the probe sits in the page that takes no touches while the
    // overlay is up.
    await act(() => busyOverlay.hide());
    expect(screen.getByText('idle')).toBeOnTheScreen();
  });
});
