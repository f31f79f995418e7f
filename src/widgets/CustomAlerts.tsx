import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Store, useStore } from '@/core/store';
import { Icon, type IconName } from './icons';
import { useKeyboardHeight } from './keyboardInset';
import { colors } from './theme';

export type AlertKind = 'success' | 'error' | 'info';

export interface ShownAlert {
  readonly id: number;
  readonly kind: AlertKind;
  readonly title: string;
  readonly message: string;
  /** True once its time is up and it is sliding out. */
  readonly leaving: boolean;
  /** A step the user can take from the card (it closes the card). */
  readonly action?: AlertAction;
  readonly lifetimeMs: number;
}

export interface AlertAction {
  readonly label: string;
  readonly onPress: () => void;
}

export const ALERT_LIFETIME_MS = 3000;
/** A card with a step to take stays long enough to read it and decide. */
export const ACTION_ALERT_LIFETIME_MS = 8000;
export const ALERT_SLIDE_MS = 600;
const CARD_WIDTH = 300;
const CARD_HEIGHT = 100;
const EDGE_GAP = 30;

const looks: Record<AlertKind, { color: string; icon: IconName }> = {
  success: { color: colors.successGreen, icon: 'success' },
  error: { color: colors.errorRed, icon: 'error' },
  info: { color: colors.infoBlue, icon: 'info' },
};

// Alerts live in one app-wide list rather than in any page, so a page being replaced or closed
// does not take its alert with it.
const alerts = new Store<readonly ShownAlert[]>([]);
let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>[]>();

function remove(id: number): void {
  for (const timer of timers.get(id) ?? []) clearTimeout(timer);
  timers.delete(id);
  const shown = alerts.get();
  if (shown.some((alert) => alert.id === id)) alerts.set(shown.filter((alert) => alert.id !== id));
}

function show(kind: AlertKind, title: string, message: string, action?: AlertAction): void {
  const id = nextId++;
  const lifetimeMs = action === undefined ? ALERT_LIFETIME_MS : ACTION_ALERT_LIFETIME_MS;
  alerts.set([
    ...alerts.get(),
    { id, kind, title, message, leaving: false, lifetimeMs, ...(action === undefined ? {} : { action }) },
  ]);
  timers.set(id, [
    setTimeout(() => {
      alerts.set(alerts.get().map((alert) => (alert.id === id ? { ...alert, leaving: true } : alert)));
    }, lifetimeMs),
    setTimeout(() => remove(id), lifetimeMs + ALERT_SLIDE_MS),
  ]);
}

/** Where the alerts show; there is one host for the whole app, so the context is not needed. */
export type AlertContext = unknown;

/** The three notification kinds. Each returns at once; the card lives and leaves by itself. */
export const CustomAlerts = {
  showSucessAlert(_context: AlertContext, message: string): void {
    show('success', 'Success', message);
  },
  showErrorAlert(_context: AlertContext, message: string, action?: AlertAction): void {
    show('error', 'Error', message, action);
  },
  showInfoAlert(_context: AlertContext, message: string, title: string): void {
    show('info', title, message);
  },
  /** The cards on screen now, oldest first. */
  current(): readonly ShownAlert[] {
    return alerts.get();
  },
  dismiss(id: number): void {
    remove(id);
  },
  /** Removes every card at once (test clean-up). */
  clearAll(): void {
    for (const alert of alerts.get()) remove(alert.id);
  },
};

const useNativeDriver = Platform.OS !== 'web';
const OFF_SCREEN = CARD_WIDTH + EDGE_GAP + 20;

function AlertCard({ alert }: { alert: ShownAlert }): ReactNode {
  const slide = useRef(new Animated.Value(OFF_SCREEN)).current;
  const remaining = useRef(new Animated.Value(1)).current;
  const look = looks[alert.kind];

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(slide, {
        toValue: 0,
        duration: ALERT_SLIDE_MS,
        easing: Easing.ease,
        useNativeDriver,
      }),
      Animated.timing(remaining, {
        toValue: 0,
        duration: alert.lifetimeMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [slide, remaining, alert.lifetimeMs]);

  useEffect(() => {
    if (!alert.leaving) return;
    const exit = Animated.timing(slide, {
      toValue: OFF_SCREEN,
      duration: ALERT_SLIDE_MS,
      easing: Easing.ease,
      useNativeDriver,
    });
    exit.start();
    return () => exit.stop();
  }, [alert.leaving, slide]);

  const barWidth = remaining.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <Animated.View
      style={[styles.card, { transform: [{ translateX: slide }] }]}
      testID="alert"
      role="alert"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.body}>
        <Icon name={look.icon} size={30} color={look.color} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {alert.title}
          </Text>
          <Text style={styles.message} numberOfLines={alert.action ? 2 : 3} ellipsizeMode="tail">
            {alert.message}
          </Text>
          {alert.action ? (
            <Pressable
              onPress={() => {
                remove(alert.id);
                alert.action?.onPress();
              }}
              accessibilityRole="button"
              hitSlop={8}
              testID="alert-action"
            >
              <Text style={[styles.action, { color: look.color }]}>{alert.action.label}</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable
          onPress={() => remove(alert.id)}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="alert-close"
        >
          <Icon name="close" size={18} color="#616161" />
        </Pressable>
      </View>
      <View style={styles.track}>
        <Animated.View style={[styles.bar, { width: barWidth, backgroundColor: look.color }]} />
      </View>
    </Animated.View>
  );
}

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The app-wide layer the notifications are drawn in; mount it above the navigator. */
export function AlertsHost(): ReactNode {
  const cards = useStore(alerts);
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const keyboard = useKeyboardHeight();
  if (cards.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View
        style={[
          styles.stack,
          { right: EDGE_GAP + insets.right, bottom: EDGE_GAP + insets.bottom + keyboard },
        ]}
        pointerEvents="box-none"
        testID="alert-stack"
      >
        {cards.map((alert) => (
          <AlertCard key={alert.id} alert={alert} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Oldest at the anchor, each later card above the one before.
  stack: { position: 'absolute', flexDirection: 'column-reverse', gap: 10 },
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    borderRadius: 5,
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  texts: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '600', color: colors.black },
  message: { fontSize: 14, fontWeight: '400', color: colors.black, marginTop: 2 },
  action: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  track: { height: 4, backgroundColor: colors.progressTrack },
  bar: { height: 4 },
});
