// Renders screens inside the app's own providers and its real screen stack, for screen tests.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { type CubitFactories, CubitRegistryProvider } from '@/core/registry';
import type { RootStackParamList, ScreenArgs } from '@/navigation/paramList';
import { RootNavigator } from '@/navigation/RootNavigator';
import { PaymentPageHost } from '@/platform/paymentGateway';
import { BusyOverlayHost, busyOverlay } from '@/widgets/BusyOverlay';
import { AlertsHost, CustomAlerts } from '@/widgets/CustomAlerts';
import { paperIconSettings } from '@/widgets/icons';
import { MessageBarHost } from '@/widgets/MessageBar';
import { theme } from '@/widgets/theme';

const phoneMetrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type AppNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

export interface RenderedApp {
  navigation: AppNavigationRef;
  /** Names of the screens on the stack, bottom first. */
  stack(): string[];
}

export interface RenderAppOptions {
  /** How the holders are made; tests usually pass `InProcessBackend.factories()` or their own holders. */
  factories?: Partial<CubitFactories>;
}

/** The providers and layers of the app root around any content. */
export function AppTestRoot({
  factories,
  children,
}: {
  factories?: Partial<CubitFactories>;
  children?: ReactNode;
}): ReactNode {
  return (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <CubitRegistryProvider factories={factories}>
        <PaperProvider theme={theme} settings={paperIconSettings}>
          <BusyOverlayHost>
            {children}
            <PaymentPageHost />
            <MessageBarHost />
            <AlertsHost />
          </BusyOverlayHost>
        </PaperProvider>
      </CubitRegistryProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders the app's screen stack starting with the given screens (the last one on top),
 * e.g. `renderApp([['LoginTypeScreen'], ['LoginScreen']])`.
 */
export async function renderApp(
  screens: ReadonlyArray<ScreenArgs>,
  { factories }: RenderAppOptions = {},
): Promise<RenderedApp> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const routes = screens.map(([name, params]) => ({ name, params }));
  await render(
    <AppTestRoot factories={factories}>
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
