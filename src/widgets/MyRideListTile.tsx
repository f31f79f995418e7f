import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text } from 'react-native';
import { useScale } from './scaling';
import { paletteSheet } from './theme';

export interface MyRideListTileProps {
  image: ImageSourcePropType;
  title: string;
  onTap: () => void;
  /** The currently chosen label; the tile is highlighted when it equals `title` exactly. */
  selected: string;
}

/** One ride-type choice: its picture with the label below. */
export function MyRideListTile({ image, title, onTap, selected }: MyRideListTileProps): ReactNode {
  const { w, h, sp } = useScale();
  const isSelected = title === selected;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      testID={`ride-type-${title}`}
      style={[styles.box, { width: w(80), padding: w(8) }, isSelected ? styles.selected : styles.plain]}
    >
      <Image source={image} resizeMode="contain" style={{ width: w(35), height: w(35) }} />
      <Text style={[styles.label, { marginTop: h(5), fontSize: sp(12) }]} numberOfLines={1}>
        {title}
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
