/*
 * Drives pushForResult and popWithResult through a real native stack, with buttons doing the
 * pushing and popping. The first page opens a second one, which can open a third, and each opener
 * prints what its promise settled with. The tests read that printed text, so a result that goes
 * missing or reaches the wrong page shows as different words on screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text, View } from 'react-native';
import type { RootStackParamList } from './paramList';
import { popWithResult, pushForResult } from './pushForResult';
import { type AppNavigation, useAppNavigation } from './useAppNavigation';

// Stand-in pages registered under real stack names, so the helpers are used with their real types.
const Stack = createNativeStackNavigator<RootStackParamList>();

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button">
      <Text>{label}</Text>
    </Pressable>
  );
}

function Opener() {
  const navigation = useAppNavigation();
  // Keeps three cases apart: 'none' while the promise is open, 'undefined' once it settled without
  // a value, 'got yes' once it settled with one.
  const [outcome, setOutcome] = useState('none');
  const open = async () => {
    const value = await pushForResult<string>(navigation, 'AllRiders', { token: 't' });
    setOutcome(value === undefined ? 'undefined' : `got ${value}`);
  };
  return (
    <View>
      <Text>Opener: {outcome}</Text>
      <Button label="open for result" onPress={() => void open()} />
      <Button label="open plainly" onPress={() => navigation.push('AllRiders', { token: 't' })} />
    </View>
  );
}

/**
 * Takes both sides of the exchange: it hands a value to its own opener and waits for one from the
 * page it pushes, which makes nesting testable.
 */
function Child() {
  const navigation = useAppNavigation();
  const [outcome, setOutcome] = useState('none');
  const open = async () => {
    const value = await pushForResult<string>(navigation, 'ContactUsPage');
    setOutcome(value === undefined ? 'undefined' : `got ${value}`);
  };
  return (
    <View>
      <Text>Child: {outcome}</Text>
      <Button label="child pops yes" onPress={() => popWithResult(navigation, 'yes')} />
      <Button label="child opens grandchild" onPress={() => void open()} />
      <Button label="child replaces itself" onPress={() => navigation.replace('ShareCodeScreen')} />
    </View>
  );
}

function Grandchild() {
  const navigation: AppNavigation = useAppNavigation();
  return <Button label="grandchild pops deep" onPress={() => popWithResult(navigation, 'deep')} />;
}

function Other() {
  return <Text>Other page</Text>;
}

async function renderStack() {
  await render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="SplashScreen">
        <Stack.Screen name="SplashScreen" component={Opener} />
        <Stack.Screen name="AllRiders" component={Child} />
        <Stack.Screen name="ContactUsPage" component={Grandchild} />
        <Stack.Screen name="ShareCodeScreen" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const press = (label: string) => fireEvent.press(screen.getByText(label));
/**
 * React Native's BackHandler listens for this device event on Android, so emitting it acts as the
 * hardware button.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('pushForResult', () => {
  test('settles with the value the pushed screen pops with', async () => {
    await renderStack();
    await press('open for result');
    await press('child pops yes');
    expect(await screen.findByText('Opener: got yes')).toBeOnTheScreen();
  });

  test.each([
    ['Back', pressBack],
    ['a replace of the pushed screen', () => press('child replaces itself')],
  ])('settles with undefined when the screen is left by %s', async (_how, leave) => {
    await renderStack();
    await press('open for result');
    expect(screen.getByText('Child: none')).toBeOnTheScreen();
    await leave();
    // The replace takes the pushed route off the stack, which settles the promise, but the new
    // page still covers the opener, so one Back is needed to uncover it. After a plain Back the
    // opener already shows.
    if (screen.queryByText('Other page')) await pressBack();
    expect(await screen.findByText('Opener: undefined')).toBeOnTheScreen();
  });

  test('nested results go to their own opener', async () => {
    await renderStack();
    await press('open for result');
    await press('child opens grandchild');
    await press('grandchild pops deep');
    expect(await screen.findByText('Child: got deep')).toBeOnTheScreen();
    // Only the grandchild's route has left the stack; the child's is still there, so the opener's
    // promise stays open. The child covers the opener, hence the search through hidden elements.
    expect(screen.getByText('Opener: none', { includeHiddenElements: true })).toBeTruthy();
    await press('child pops yes');
    expect(await screen.findByText('Opener: got yes')).toBeOnTheScreen();
  });

  test('a value popped by a plainly pushed screen is not handed to a later opener', async () => {
    await renderStack();
    await press('open plainly');
    // Nobody awaits this route's key, so popWithResult drops 'yes' and merely goes back. If the
    // value were kept for the next opener, the last line would find 'got yes'.
    await press('child pops yes');
    await press('open for result');
    await pressBack();
    expect(await screen.findByText('Opener: undefined')).toBeOnTheScreen();
  });
});
