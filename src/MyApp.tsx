import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { AppProviders } from './AppProviders';
import { linking } from './navigation/linking';
import type { RootStackParamList } from './navigation/paramList';
import { RootNavigator } from './navigation/RootNavigator';
import { preloadScreens } from './navigation/screens';
import { useSessionFollowsStack, type WatchedStack } from './navigation/session';
import { stepBack } from './platform/backGuard';
import { dismissHtmlShell } from './platform/htmlShell';
import { useTextTypeface } from './platform/typeface';
import { startMetrics } from './platform/windowMetrics';
import { theme } from './widgets/theme';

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
export function MyApp() {
  useTextTypeface();
  const [metrics] = useState(startMetrics);
  return (
    <AppProviders initialMetrics={metrics}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        documentTitle={documentTitle}
        onReady={onNavigationReady}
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
