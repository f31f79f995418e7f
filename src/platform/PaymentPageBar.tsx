import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { Icon } from '@/widgets/icons';
import { colors, paletteSheet } from '@/widgets/theme';
import { platformScalesText, systemFontScale } from './fontScale';
import { textSizeFor } from './fontScalePort';

/** The strip above the gateway's page: its only control leaves the page without paying. */
export function PaymentPageBar({ onClose }: { onClose: () => void }): ReactNode {
  const t = useTexts();
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('Close payment page')}
        hitSlop={8}
        style={styles.close}
        testID="payment-page-close"
      >
        <Icon name="close" size={24} color={colors.black} />
      </Pressable>
      <Text style={styles.title}>{t('Payment')}</Text>
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  // 48 across for a finger, with the margin that keeps the cross where a 40 box puts it.
  close: { width: 48, height: 48, margin: -4, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontSize: textSizeFor(18, systemFontScale(), platformScalesText),
    fontWeight: '500',
    color: colors.black,
    marginLeft: 8,
  },
}));
