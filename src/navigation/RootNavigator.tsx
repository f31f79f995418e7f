import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/widgets/theme';
import { NewPageShield } from './newPageShield';
import { type RootStackParamList, type ScreenName, screenNames } from './paramList';
import { screens } from './screens';

export type { RootStackParamList } from './paramList';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Generic in the name, so each entry's component is checked against that screen's own props.
function stackScreen<K extends ScreenName>(name: K) {
  return <Stack.Screen key={name} name={name} component={screens[name]} />;
}

/**
 * The one screen stack: an entry for every screen of the map. Pages draw their own title bars,
 * which keep clear of the status bar; the stack as a whole stays above the system navigation
 * bar, so no page or tab bar sits under it. A page that has just come to the top takes no touches
 * for a moment (`NewPageShield`).
 */
export function RootNavigator() {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingBottom: bottom }]} testID="screen-stack">
      <Stack.Navigator
        initialRouteName="SplashScreen"
        screenOptions={{ headerShown: false, animation: 'default' }}
      >
        {screenNames.map(stackScreen)}
      </Stack.Navigator>
      <NewPageShield />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
});
