import {
  Component,
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { Pressable, Text, View } from 'react-native';
import { translate } from '@/config/texts/texts';
import { textSize } from '@/widgets/scaling';
import { paletteSheet, theme } from '@/widgets/theme';

export type LazyScreen<P extends object> = ((props: P) => ReactNode) & {
  /** Starts loading the screen's code (once); resolves with the screen. */
  preload(): Promise<ComponentType<P>>;
};

/** Loads one screen's code at most once at a time; a failed load can be tried again. */
class ScreenLoader<P extends object> {
  loaded: ComponentType<P> | undefined;
  deferred: LazyExoticComponent<ComponentType<P>>;
  private pending: Promise<ComponentType<P>> | undefined;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {
    this.deferred = this.makeDeferred();
  }

  preload(): Promise<ComponentType<P>> {
    this.pending ??= this.load().then(
      (screen) => {
        this.loaded = screen;
        return screen;
      },
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }

  /** A fresh lazy wrapper: React remembers a failed one for good. */
  renew(): void {
    this.deferred = this.makeDeferred();
  }

  private makeDeferred() {
    return lazy(() => this.preload().then((screen) => ({ default: screen })));
  }
}

function DeferredScreen<P extends object>({
  loader,
  screenProps,
}: {
  loader: ScreenLoader<P>;
  screenProps: P;
}) {
  // Decided once per mount: switching between the two forms later would remount the page.
  const [Ready] = useState(() => loader.loaded);
  const [attempt, setAttempt] = useState(0);
  if (Ready) return <Ready {...screenProps} />;
  const Deferred = loader.deferred;
  const retry = () => {
    loader.renew();
    setAttempt((n) => n + 1);
  };
  return (
    <LoadBoundary key={attempt} onRetry={retry}>
      <Suspense fallback={<View style={styles.page} />}>
        <Deferred {...screenProps} />
      </Suspense>
    </LoadBoundary>
  );
}

/**
 * A screen whose code is fetched when first needed (or preloaded), so start-up only pays for the
 * screens it shows. A page whose code fails to arrive says so and offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const loader = new ScreenLoader(load);
  const render = (screenProps: P) => createElement(DeferredScreen<P>, { loader, screenProps });
  return Object.assign(render, { preload: () => loader.preload() });
}

class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.page, styles.centred]} testID="screen-load-failed">
        <Text style={styles.text}>{translate('This page could not be loaded.')}</Text>
        <Pressable accessibilityRole="button" onPress={this.props.onRetry} style={styles.button}>
          <Text style={styles.buttonText}>{translate('Try again')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: textSize(16), color: colors.black, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.green,
  },
  buttonText: { fontSize: textSize(16), color: colors.white },
}));
