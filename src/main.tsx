import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { AppProviders } from './AppProviders';
import { DefaultFirebaseOptions } from './config/firebaseOptions';
import { linking } from './navigation/linking';
import type { RootStackParamList } from './navigation/paramList';
import { RootNavigator } from './navigation/RootNavigator';
import { preloadScreens } from './navigation/screens';
import { installBackGuard } from './platform/backGuard';
import { initFirebaseApp } from './platform/firebaseApp';
import { dismissHtmlShell } from './platform/htmlShell';
import { useTextTypeface } from './platform/typeface';
import { colors, theme } from './widgets/theme';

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

// Long enough for the first page to paint before the other pages' code is fetched and parsed.
const PRELOAD_DELAY_MS = 300;

function onNavigationReady() {
  // The HTML logo waits for the splash to paint its own; any other first page replaces it at once.
  if (navigationRef.getCurrentRoute()?.name !== 'SplashScreen') dismissHtmlShell();
  setTimeout(() => void preloadScreens(), PRELOAD_DELAY_MS);
}

/** The application root: every screen lives inside this tree. */
export function MyApp() {
  useTextTypeface();
  return (
    <AppProviders initialMetrics={initialWindowMetrics}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        documentTitle={documentTitle}
        onReady={onNavigationReady}
      >
        <RootNavigator />
      </NavigationContainer>
      {/* Outside the shared providers: in a screen test it batches through setImmediate, and once a test
          has switched to fake timers that leaves the following tests hanging. */}
      <StatusBar style="dark" />
    </AppProviders>
  );
}

type StartUpPhase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; reason: string };

export interface StartUpProps {
  initFirebase?: () => Promise<void>;
  App?: ComponentType;
}

const startFirebase = () => initFirebaseApp(DefaultFirebaseOptions.currentPlatform);

/** Runs the Firebase start before the root; the root never runs without it. */
export function StartUp({ initFirebase = startFirebase, App = MyApp }: StartUpProps) {
  const [phase, setPhase] = useState<StartUpPhase>({ kind: 'starting' });

  const start = useCallback(() => {
    setPhase({ kind: 'starting' });
    let live = true;
    initFirebase().then(
      () => live && setPhase({ kind: 'ready' }),
      (e: unknown) =>
        live && setPhase({ kind: 'failed', reason: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [initFirebase]);

  useEffect(() => start(), [start]);

  if (phase.kind === 'ready') return <App />;
  if (phase.kind === 'failed') return <StartUpFailure reason={phase.reason} onRetry={start} />;
  // Nothing is shown before Firebase is ready (on web the HTML logo stays up meanwhile).
  return null;
}

function StartUpFailure({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  useEffect(() => dismissHtmlShell(), []);
  return (
    <View style={failure.page} testID="startup-failure">
      <Text style={failure.title}>Kovaro could not start</Text>
      <Text style={failure.text}>The phone sign-in service could not be initialised.</Text>
      <Text style={failure.reason}>{reason}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={failure.button} testID="startup-retry">
        <Text style={failure.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const failure = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  title: { fontSize: 20, fontWeight: '600', color: colors.black, marginBottom: 12 },
  text: { fontSize: 16, color: colors.black, textAlign: 'center' },
  reason: { fontSize: 12, color: colors.grey, textAlign: 'center', marginTop: 8 },
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.green,
  },
  buttonText: { fontSize: 16, color: colors.white },
});

/** Start-up: platform binding, then Firebase (inside StartUp), then the root. */
export function main(): void {
  // Before the navigator mounts: in a browser the guard must see history moves before it does.
  installBackGuard();
  registerRootComponent(StartUp);
}
