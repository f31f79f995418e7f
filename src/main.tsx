import { registerRootComponent } from 'expo';
import {
  type ComponentType,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { drawsSplashBeforeRoot, loadAppRoot } from './appRoot';
import { DefaultFirebaseOptions } from './config/firebaseOptions';
import { START_UP_TEXTS } from './config/texts/startUpTexts';
import { installBackGuard } from './platform/backGuard';
import { initFirebaseApp } from './platform/firebaseApp';
import { dismissHtmlShell } from './platform/htmlShell';
import { startLanguage } from './platform/languagePreference';
import { startMetrics } from './platform/windowMetrics';
import { SplashView } from './views/splash/SplashView';
import { noteSplashShown } from './views/splash/splashClock';
import { paletteSheet } from './widgets/paletteSheet';
import { textSize } from './widgets/scaling';

/** What could not be started: the sign-in service, or (in the browser) the app's own code. */
type StartUpPart = 'firebase' | 'app';

type StartUpPhase =
  | { kind: 'starting' }
  | { kind: 'waitingForApp' }
  | { kind: 'ready'; App: ComponentType }
  | { kind: 'failed'; part: StartUpPart; reason: string };

export interface StartUpProps {
  initFirebase?: () => Promise<void>;
  /** The root, once its code is there. */
  loadApp?: () => Promise<ComponentType>;
  /** Draw the splash while the root's code is still on its way (once Firebase is ready). */
  splashWhileLoading?: boolean;
}

const startFirebase = () => initFirebaseApp(DefaultFirebaseOptions.currentPlatform);

const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Runs the Firebase start before the root; the root never runs without it. */
export function StartUp({
  initFirebase = startFirebase,
  loadApp = loadAppRoot,
  splashWhileLoading,
}: StartUpProps) {
  const [phase, setPhase] = useState<StartUpPhase>({ kind: 'starting' });
  const [drawsSplash] = useState(() => splashWhileLoading ?? drawsSplashBeforeRoot());

  // Resolves once the splash drawn here shows its logo.
  const splashDrawn = useRef<() => void>(undefined);
  const onSplashDrawn = useCallback(() => splashDrawn.current?.(), []);

  const start = useCallback(() => {
    setPhase({ kind: 'starting' });
    let live = true;
    const fail = (part: StartUpPart) => (e: unknown) =>
      live && setPhase({ kind: 'failed', part, reason: reasonOf(e) });
    // The root's code is fetched while Firebase starts, or, when the splash is drawn here, once it
    // shows: parsing that much code takes long enough to hold the splash's first frame back.
    const drawn = drawsSplash
      ? new Promise<void>((resolve) => {
          splashDrawn.current = resolve;
        })
      : Promise.resolve();
    const app = drawn.then(() => loadApp());
    // Settled below, or not needed when Firebase fails first.
    app.catch(() => undefined);
    initFirebase().then(() => {
      if (!live) return;
      setPhase({ kind: 'waitingForApp' });
      // The root's first render is a transition: React draws it in slices between which the page
      // stays responsive, and the splash frame stays up until the whole tree is ready.
      app.then((App) => live && startTransition(() => setPhase({ kind: 'ready', App })), fail('app'));
    }, fail('firebase'));
    return () => {
      live = false;
    };
  }, [initFirebase, loadApp, drawsSplash]);

  useEffect(() => start(), [start]);

  if (phase.kind === 'ready') return <phase.App />;
  if (phase.kind === 'failed')
    return <StartUpFailure part={phase.part} reason={phase.reason} onRetry={start} />;
  if (phase.kind === 'waitingForApp' && drawsSplash) return <StartUpSplash onDrawn={onSplashDrawn} />;
  // Nothing is shown before Firebase is ready (on web the HTML logo stays up meanwhile).
  return null;
}

const LOGO_WAIT_MS = 1000;

/** The splash's first frame, drawn before the root has arrived; the splash screen takes it over. */
function StartUpSplash({ onDrawn }: { onDrawn: () => void }) {
  // At the commit that puts it on the page: a passive effect can run frames later.
  useLayoutEffect(() => noteSplashShown(), []);
  const [metrics] = useState(startMetrics);
  // A logo that is slow to arrive holds the rest of the app back only so long (the HTML logo stays
  // up until it has drawn).
  useEffect(() => {
    const timer = setTimeout(onDrawn, LOGO_WAIT_MS);
    return () => clearTimeout(timer);
  }, [onDrawn]);
  const drawn = () => {
    dismissHtmlShell();
    onDrawn();
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SplashView onDrawn={drawn} />
    </SafeAreaProvider>
  );
}

function StartUpFailure({
  part,
  reason,
  onRetry,
}: {
  part: StartUpPart;
  reason: string;
  onRetry: () => void;
}) {
  useEffect(() => dismissHtmlShell(), []);
  const [texts] = useState(() => START_UP_TEXTS[startLanguage()]);
  return (
    <View style={failure.page} testID="startup-failure">
      <Text style={failure.title}>{texts.title}</Text>
      <Text style={failure.text}>{texts[part]}</Text>
      <Text style={failure.reason}>{reason}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={failure.button} testID="startup-retry">
        <Text style={failure.buttonText}>{texts.retry}</Text>
      </Pressable>
    </View>
  );
}
const failure = paletteSheet((colors) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  title: { fontSize: textSize(20), fontWeight: '600', color: colors.black, marginBottom: 12 },
  text: { fontSize: textSize(16), color: colors.black, textAlign: 'center' },
  reason: { fontSize: textSize(12), color: colors.grey, textAlign: 'center', marginTop: 8 },
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.green,
  },
  buttonText: { fontSize: textSize(16), color: colors.white },
}));

/** Start-up: platform binding, then Firebase (inside StartUp), then the root. */
export function main(): void {
  // Before the navigator mounts: in a browser the guard must see history moves before it does.
  installBackGuard();
  registerRootComponent(StartUp);
}
