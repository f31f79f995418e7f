import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import type { RideTypeLabel } from '@/models/rideTypes';
import { LARGER_TEXT, useScale } from './scaling';
import { paletteSheet } from './theme';

export interface MyRideListTileProps {
  image: ImageSourcePropType;
  /** The ride type: what is sent, and (in the language shown) what is written. */
  title: RideTypeLabel;
  onTap: () => void;
  /** The currently chosen label; the tile is highlighted when it equals `title` exactly. */
  selected: string;
}

/** One ride-type choice: its picture with the label below. */
export function MyRideListTile({ image, title, onTap, selected }: MyRideListTileProps): ReactNode {
  const { w, h, sp } = useScale();
  const isSelected = title === selected;
  const t = useTexts();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityLabel={t(title)}
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      testID={`ride-type-${title}`}
      style={[
        styles.box,
        // At a larger text size the tile widens to its label rather than cut it.
        LARGER_TEXT ? { minWidth: w(80) } : { width: w(80) },
        { padding: w(8) },
        isSelected ? styles.selected : styles.plain,
      ]}
    >
      <Image source={image} resizeMode="contain" style={{ width: w(35), height: w(35) }} />
      <Text
        style={[styles.label, { marginTop: h(5), fontSize: sp(12) }]}
        numberOfLines={LARGER_TEXT ? undefined : 1}
      >
        {t(title)}
      </Text>
    </Pressable>
  );
}

const styles = paletteSheet((colors) => ({
  box: { borderRadius: 10, alignItems: 'center' },
  selected: { backgroundColor: colors.paleGreen, borderColor: colors.green, borderWidth: 2 },
  plain: { backgroundColor: colors.white, borderColor: colors.grey, borderWidth: StyleSheet.hairlineWidth },
  label: { color: colors.black, fontWeight: '500', textAlign: 'center' },
}));
