// Renders screens inside the app's own providers and its real screen stack, for screen tests.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import type { CubitFactories } from '@/core/registry';
import type { RootStackParamList, ScreenArgs } from '@/navigation/paramList';
import { RootNavigator } from '@/navigation/RootNavigator';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { AppTestRoot } from './appTestRoot';

export type AppNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

export interface RenderedApp {
  navigation: AppNavigationRef;
  /** Names of the screens on the stack, bottom first. */
  stack(): string[];
}

export interface RenderAppOptions {
  /** How the holders are made; tests usually pass `InProcessBackend.factories()` or their own holders. */
  factories?: Partial<CubitFactories>;
  /** The phone's safe-area insets (status bar, navigation bar); none by default. */
  insets?: EdgeInsets;
}

/**
 * Renders the app's screen stack starting with the given screens (the last one on top),
 * e.g. `renderApp([['LoginTypeScreen'], ['LoginScreen']])`.
 */
export async function renderApp(
  screens: ReadonlyArray<ScreenArgs>,
  { factories, insets }: RenderAppOptions = {},
): Promise<RenderedApp> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const routes = screens.map(([name, params]) => ({ name, params }));
  await render(
    <AppTestRoot factories={factories} insets={insets}>
      <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
        <RootNavigator />
      </NavigationContainer>
    </AppTestRoot>,
  );
  return {
    navigation,
    stack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}

/** Takes the app-wide layers (alerts, busy overlay) back to rest between tests. */
export async function resetAppLayers(): Promise<void> {
  await act(async () => {
    CustomAlerts.clearAll();
    busyOverlay.hide();
  });
}

/** The texts of the notifications on screen now, oldest first. */
export function shownAlerts(): Array<{ kind: string; title: string; message: string }> {
  return CustomAlerts.current().map(({ kind, title, message }) => ({ kind, title, message }));
}
