import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { paletteSheet, usePaletteChanges } from '@/widgets/theme';
import { NewPageShield } from './newPageShield';
import { type RootStackParamList, type ScreenName, screenNames } from './paramList';
import { screens } from './screens';

export type { RootStackParamList } from './paramList';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A page that redraws when the palette changes: the stack keeps a page from redrawing with the
 * navigator, so each follows the palette itself.
 */
function followingPalette<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function PaletteFollower(props: P) {
    usePaletteChanges();
    return <Page {...props} />;
  }
  PaletteFollower.displayName = `PaletteFollower(${Page.displayName ?? Page.name})`;
  return PaletteFollower;
}

const pages = new Map<ScreenName, ComponentType<never>>();

/** One wrapper per screen for the app's life, so that a page is never remounted by a new one. */
function pageOf<K extends ScreenName>(name: K): (typeof screens)[K] {
  let page = pages.get(name);
  if (!page) {
    page = followingPalette(screens[name] as ComponentType<object>) as ComponentType<never>;
    pages.set(name, page);
  }
  return page as unknown as (typeof screens)[K];
}

// Generic in the name, so each entry's component is checked against that screen's own props.
function stackScreen<K extends ScreenName>(name: K) {
  return <Stack.Screen key={name} name={name} component={pageOf(name)} />;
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

const styles = paletteSheet((colors) => ({
  frame: { flex: 1, backgroundColor: colors.white },
}));
