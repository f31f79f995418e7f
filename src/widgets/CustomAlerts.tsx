import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { translate, useTexts } from '@/config/texts/texts';
import { Store, useStore } from '@/core/store';
import { Icon, type IconName } from './icons';
import { useKeyboardHeight } from './keyboardInset';
import { grownHeight, LARGER_TEXT, textSize } from './scaling';
import { colors, paletteSheet } from './theme';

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
  /** True while its clock stands still (the pointer over it, or focus on its close control). */
  readonly held: boolean;
}

export interface AlertAction {
  readonly label: string;
  readonly onPress: () => void;
}

export const ALERT_LIFETIME_MS = 3000;
/** A card with a step to take stays long enough to read it and decide. */
export const ACTION_ALERT_LIFETIME_MS = 8000;
/**
 * Used for the slide in, the slide out and the wait between marking and removing a card, so the
 * removal falls due as the exit animation ends.
 */
export const ALERT_SLIDE_MS = 600;
const CARD_WIDTH = 300;
const CARD_HEIGHT = 100;
const EDGE_GAP = 30;

// Read when a card draws, so a palette change reaches the bars of the cards that come later.
const looks: Record<AlertKind, { readonly color: string; icon: IconName }> = {
  success: {
    get color() {
      return colors.successGreen;
    },
    icon: 'success',
  },
  error: {
    get color() {
      return colors.errorRed;
    },
    icon: 'error',
  },
  info: {
    get color() {
      return colors.infoBlue;
    },
    icon: 'info',
  },
};

// Alerts live in one app-wide list rather than in any page, so a page being replaced or closed
// does not take its alert with it.
const alerts = new Store<readonly ShownAlert[]>([]);
let nextId = 1;

/** A card's time: what is left of it, and why it is held (the pointer over it, focus inside it). */
interface Lifetime {
  timer?: ReturnType<typeof setTimeout>;
  endsAt: number;
  left: number;
  holds: Set<AlertHold>;
}
export type AlertHold = 'hover' | 'focus';
const lifetimes = new Map<number, Lifetime>();

function update(id: number, change: (alert: ShownAlert) => ShownAlert): void {
  alerts.set(alerts.get().map((alert) => (alert.id === id ? change(alert) : alert)));
}

function remove(id: number): void {
  clearTimeout(lifetimes.get(id)?.timer);
  lifetimes.delete(id);
  const shown = alerts.get();
  if (shown.some((alert) => alert.id === id)) alerts.set(shown.filter((alert) => alert.id !== id));
}

function run(id: number, life: Lifetime): void {
  life.endsAt = Date.now() + life.left;
  life.timer = setTimeout(() => {
    update(id, (alert) => ({ ...alert, leaving: true }));
    life.timer = setTimeout(() => remove(id), ALERT_SLIDE_MS);
  }, life.left);
}

function show(kind: AlertKind, title: string, message: string, action?: AlertAction): void {
  const id = nextId++;
  const lifetimeMs = action === undefined ? ALERT_LIFETIME_MS : ACTION_ALERT_LIFETIME_MS;
  alerts.set([
    ...alerts.get(),
    {
      id,
      kind,
      title,
      message,
      leaving: false,
      lifetimeMs,
      held: false,
      ...(action === undefined ? {} : { action }),
    },
  ]);
  const life: Lifetime = { endsAt: 0, left: lifetimeMs, holds: new Set() };
  lifetimes.set(id, life);
  run(id, life);
}

/** Stops a card's clock while it is read or its close control is focused; it goes on once let go. */
function hold(id: number, why: AlertHold, held: boolean): void {
  const life = lifetimes.get(id);
  const shown = alerts.get().find((alert) => alert.id === id);
  if (!life || !shown || shown.leaving) return;
  const wasHeld = life.holds.size > 0;
  if (held) life.holds.add(why);
  else life.holds.delete(why);
  const isHeld = life.holds.size > 0;
  if (wasHeld === isHeld) return;
  if (isHeld) {
    clearTimeout(life.timer);
    life.left = Math.max(0, life.endsAt - Date.now());
  } else {
    run(id, life);
  }
  update(id, (alert) => ({ ...alert, held: isHeld }));
}

/** Where the alerts show; there is one host for the whole app, so the context is not needed. */
export type AlertContext = unknown;

/** The three notification kinds. Each returns at once; the card lives and leaves by itself. */
export const CustomAlerts = {
  showSucessAlert(_context: AlertContext, message: string): void {
    show('success', translate('Success'), message);
  },
  showErrorAlert(_context: AlertContext, message: string, action?: AlertAction): void {
    show('error', translate('Error'), message, action);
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
  /** Holds a card's clock (`held` true) or lets it run on. */
  hold(id: number, why: AlertHold, held: boolean): void {
    hold(id, why, held);
  },
  /** Removes every card at once (test clean-up). */
  clearAll(): void {
    for (const alert of alerts.get()) remove(alert.id);
  },
};

const useNativeDriver = Platform.OS !== 'web';
/**
 * 300 for the card, 30 for the gap and 20 to spare make 350, far enough to carry a card at its
 * resting place past the right edge when there is no side inset.
 */
const OFF_SCREEN = CARD_WIDTH + EDGE_GAP + 20;

function AlertCard({ alert }: { alert: ShownAlert }): ReactNode {
  const slide = useRef(new Animated.Value(OFF_SCREEN)).current;
  const remaining = useRef(new Animated.Value(1)).current;
  const look = looks[alert.kind];
  const t = useTexts();

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(slide, {
        toValue: 0,
        duration: ALERT_SLIDE_MS,
        easing: Easing.ease,
        useNativeDriver,
      }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [slide]);

  // The bar shows the time left, and stands still with the clock.
  useEffect(() => {
    if (alert.held) return;
    let run: Animated.CompositeAnimation | undefined;
    remaining.stopAnimation((left) => {
      run = Animated.timing(remaining, {
        toValue: 0,
        duration: left * alert.lifetimeMs,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      run.start();
    });
    return () => run?.stop();
  }, [alert.held, remaining, alert.lifetimeMs]);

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
      <Pressable
        style={styles.held}
        accessible={false}
        focusable={false}
        onHoverIn={() => hold(alert.id, 'hover', true)}
        onHoverOut={() => hold(alert.id, 'hover', false)}
      >
        <View style={styles.body}>
          <Icon name={look.icon} size={30} color={look.color} />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={LARGER_TEXT ? undefined : 1} ellipsizeMode="tail">
              {alert.title}
            </Text>
            <Text
              style={styles.message}
              numberOfLines={LARGER_TEXT ? undefined : alert.action ? 2 : 3}
              ellipsizeMode="tail"
            >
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
            accessibilityLabel={t('Close')}
            testID="alert-close"
            onFocus={() => hold(alert.id, 'focus', true)}
            onBlur={() => hold(alert.id, 'focus', false)}
            style={styles.close}
          >
            <Icon name="close" size={18} color="#616161" />
          </Pressable>
        </View>
        <View style={styles.track}>
          <Animated.View style={[styles.bar, { width: barWidth, backgroundColor: look.color }]} />
        </View>
      </Pressable>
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

const styles = paletteSheet((colors) => ({
  // Oldest at the anchor, each later card above the one before.
  stack: { position: 'absolute', flexDirection: 'column-reverse', gap: 10 },
  card: {
    width: CARD_WIDTH,
    // At a larger text size the card grows with its lines instead of cutting them.
    ...grownHeight(CARD_HEIGHT),
    borderRadius: 5,
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  held: { flex: 1 },
  body: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 12,
    ...(LARGER_TEXT ? { paddingVertical: 10 } : null),
  },
  texts: { flex: 1, justifyContent: 'center' },
  title: { fontSize: textSize(16), fontWeight: '600', color: colors.black },
  message: { fontSize: textSize(14), fontWeight: '400', color: colors.black, marginTop: 2 },
  action: { fontSize: textSize(14), fontWeight: '600', marginTop: 4 },
  // The cross is drawn 18 across; the padding makes a 48 × 48 target of it without moving it,
  // reaching the card's edge on the right (the card clips what lies beyond).
  close: {
    paddingLeft: 18,
    paddingRight: 12,
    paddingVertical: 15,
    marginLeft: -18,
    marginRight: -12,
    marginVertical: -15,
  },
  track: { height: 4, backgroundColor: colors.progressTrack },
  bar: { height: 4 },
}));
