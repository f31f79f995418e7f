import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type RootStackParamList, type ScreenName, screenNames } from './paramList';
import { screens } from './screens';

export type { RootStackParamList } from './paramList';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Generic in the name, so each entry's component is checked against that screen's own props.
function stackScreen<K extends ScreenName>(name: K) {
  return <Stack.Screen key={name} name={name} component={screens[name]} />;
}

/** The one screen stack: an entry for every screen of the map. Pages draw their own title bars. */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false, animation: 'default' }}
    >
      {screenNames.map(stackScreen)}
    </Stack.Navigator>
  );
}
