/*
 * Draws an in-page alert strip only while its owner says so. It keeps no state of its own, so an
 * action's `onPress` has to make the owner turn `visible` off before the strip goes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { textSize } from './scaling';
import { theme } from './theme';

export interface BannerAction {
  /**
   * Doubles as the button's React key, so labels must differ within one banner.
   */
  label: string;
  onPress: () => void;
}

export interface BannerProps {
  visible: boolean;
  text: string;
  /**
   * Drawn in array order; an empty array leaves the row without buttons but keeps its top margin.
   */
  actions: BannerAction[];
  testID?: string;
}

/** A line of text across the top of a page, with its action buttons under it on the right. */
export function Banner({ visible, text, actions, testID = 'banner' }: BannerProps): ReactNode {
  if (!visible) return null;
  return (
    <View style={styles.banner} testID={testID} role="alert">
      <Text style={styles.text}>{text}</Text>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Button key={action.label} mode="text" onPress={action.onPress} compact>
            {action.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: theme.colors.surface,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.outlineVariant,
  },
  text: { color: theme.colors.onSurface, fontSize: textSize(14) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, gap: 8 },
});
