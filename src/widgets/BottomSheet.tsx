import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, type View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTexts } from '@/config/texts/texts';
import { useBackCloses } from '@/platform/backCloses';
import { focusSheet } from '@/platform/sheetFocus';
import { useKeyboardHeight } from './keyboardInset';
import { paletteSheet } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** Height of the sheet's content in logical pixels; the navigation bar's inset comes on top. */
  height: number;
  children?: ReactNode;
  testID?: string;
}

const SLIDE_MS = 250;

/** A sheet sliding up from the bottom edge, as wide as the screen; a tap outside or back dismisses it. */
export function BottomSheet({
  visible,
  onDismiss,
  height,
  children,
  testID = 'bottom-sheet',
}: BottomSheetProps): ReactNode {
  // Android draws modals edge to edge: the sheet reaches under the navigation bar, its content not.
  const insets = useContext(SafeAreaInsetsContext);
  const t = useTexts();
  const bottom = insets?.bottom ?? 0;
  const full = height + bottom;
  // An open keyboard (its search box's) lifts the sheet onto its top edge; a sheet too tall for
  // the room left above it is shortened there, so its list scrolls rather than hides.
  const keyboard = useKeyboardHeight();
  const windowHeight = useContext(SafeAreaFrameContext)?.height ?? 0;
  const lifted =
    keyboard > 0
      ? {
          bottom: keyboard,
          height: Math.min(full, Math.max(0, windowHeight - keyboard - (insets?.top ?? 0))),
        }
      : { height: full };
  const offset = useRef(new Animated.Value(full)).current;
  // The browser's Back closes the sheet, not the page under it (a phone's Back goes to the modal).
  useBackCloses(visible, onDismiss);
  // The keyboard goes into the sheet while it shows (Escape dismisses it) and back to what opened
  // it after.
  const sheet = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => (visible ? focusSheet(sheet.current, () => dismiss.current()) : undefined), [visible]);

  useEffect(() => {
    if (!visible) return;
    offset.setValue(full);
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [visible, full, offset]);

  return (
    <Modal
      visible={visible}
      transparent
      // In the browser a fading-out modal still holds the focus and the touches for its 300 ms, so
      // the tap and the typing that follow a choice would go to the sheet on its way out: it goes
      // at once there.
      animationType={visible || Platform.OS !== 'web' ? 'fade' : 'none'}
      onRequestClose={onDismiss}
      statusBarTranslucent
      testID={`${testID}-modal`}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={t('Dismiss')}
        testID={`${testID}-backdrop`}
      />
      <Animated.View
        ref={sheet}
        style={[styles.sheet, lifted, { paddingBottom: bottom, transform: [{ translateY: offset }] }]}
        testID={testID}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = paletteSheet((colors) => ({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
}));
