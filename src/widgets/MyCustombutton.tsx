import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { MONTSERRAT_MEDIUM, useMontserratMedium } from './fonts';
import { type PressAction, useOnePress } from './onePress';
import { grownHeight, LARGER_TEXT, textSize } from './scaling';
import { colors, paletteSheet } from './theme';

export interface MyCustombuttonProps {
  text?: string;
  /**
   * Runs on a press. When it returns a promise (the request it sent), presses until that
   * promise settles send nothing.
   */
  onPressed: PressAction;
  color?: string;
  testID?: string;
  disabled?: boolean;
}

/** The standard full-width button: one press, one request. */
export function MyCustombutton({
  text,
  onPressed,
  color = colors.green,
  testID,
  disabled = false,
}: MyCustombuttonProps): ReactNode {
  const t = useTexts();
  const fontLoaded = useMontserratMedium();
  const press = useOnePress(onPressed);
  return (
    <Pressable
      onPress={press}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        LARGER_TEXT && styles.grows,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[styles.label, fontLoaded && styles.montserrat]}
        numberOfLines={LARGER_TEXT ? undefined : 1}
      >
        {text ?? t('Continue')}
      </Text>
    </Pressable>
  );
}

const styles = paletteSheet((colors) => ({
  button: {
    ...grownHeight(50),
    margin: 20,
    alignSelf: 'stretch',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  // A label too long for one line at a larger text size wraps, and the button grows with it.
  grows: { paddingVertical: 8 },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontSize: textSize(20), fontWeight: '500', textAlign: 'center' },
  montserrat: { fontFamily: MONTSERRAT_MEDIUM },
}));
