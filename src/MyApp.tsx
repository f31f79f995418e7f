import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import { AppProviders } from './AppProviders';
import { type CameraTrip, keepAppWith } from './core/cameraTrip';
import { type CubitFactories, CubitRegistry } from './core/registry';
import { useCameraReturn } from './navigation/cameraReturn';
import { linking } from './navigation/linking';
import type { RootStackParamList } from './navigation/paramList';
import { RootNavigator } from './navigation/RootNavigator';
import { preloadScreens } from './navigation/screens';
import { useSessionFollowsStack, type WatchedStack } from './navigation/session';
import { stepBack } from './platform/backGuard';
import { showKeyboardFocus } from './platform/focusRing';
import { dismissHtmlShell } from './platform/htmlShell';
import { useTextTypeface } from './platform/typeface';
import { startMetrics } from './platform/windowMetrics';
import { theme } from './widgets/theme';

export { prepareStartLanguage } from './widgets/language';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
  },
};

showKeyboardFocus();

// Same title as the HTML shell, whatever page is shown: page names are not for the tab.
const documentTitle = { formatter: () => 'Kovaro Onboarding' };

/** The app's one navigation container (tests read the stack through it). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Long enough for the first page to paint before the other pages' code is prepared.
const PRELOAD_DELAY_MS = 300;

function onNavigationReady() {
  // The HTML logo waits for the splash to paint its own; any other first page replaces it at once.
  if (navigationRef.getCurrentRoute()?.name !== 'SplashScreen') dismissHtmlShell();
  setTimeout(() => void preloadScreens(), PRELOAD_DELAY_MS);
}

// The container's ref takes the same stack reset as a screen's navigation.
const watchedStack = navigationRef as unknown as WatchedStack;

/** Ends the session whenever its pages leave the stack, by whatever road. */
function SessionWatch(): null {
  useSessionFollowsStack(watchedStack, stepBack);
  return null;
}

/** The application root: every screen lives inside this tree. */
export function MyApp({ factories }: { factories?: Partial<CubitFactories> } = {}) {
  useTextTypeface();
  const [metrics] = useState(startMetrics);
  const camera = useCameraReturn();
  return camera.ready ? <AppTree metrics={metrics} trip={camera.trip} factories={factories} /> : null;
}

interface AppTreeProps {
  metrics: Metrics | null;
  trip: CameraTrip | undefined;
  /** How the state holders are made (tests point them at a local backend). */
  factories?: Partial<CubitFactories>;
}

/** The tree itself: fresh, or as it stood when the camera opened (see core/cameraTrip). */
function AppTree({ metrics, trip, factories }: AppTreeProps) {
  const [registry] = useState(() => trip?.app.registry ?? new CubitRegistry(factories));
  useEffect(
    () =>
      keepAppWith(() => ({
        registry,
        navigation: navigationRef.isReady() ? navigationRef.getRootState() : undefined,
      })),
    [registry],
  );
  return (
    <AppProviders initialMetrics={metrics} registry={registry}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        documentTitle={documentTitle}
        onReady={onNavigationReady}
        initialState={trip?.app.navigation as NavigationState | undefined}
      >
        <RootNavigator />
        <SessionWatch />
      </NavigationContainer>
      {/* Outside the shared providers: in a screen test it batches through setImmediate, and once a test
          has switched to fake timers that leaves the following tests hanging. */}
      <StatusBar style="dark" />
    </AppProviders>
  );
}
