/*
 * Lays out one tile per ride type in a wrapping row and passes the choice up. The chosen label
 * lives with the caller: a tap reports the tile's label through `onSelect`, and the highlight
 * moves once `selected` comes back changed.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { RIDE_TYPES, type RideTypeLabel } from '@/models/rideTypes';
import { MyRideListTile } from './MyRideListTile';
import { useScale } from './scaling';

export interface RideTypePickerProps {
  /**
   * Each tile compares it exactly with its own label, so a value that is no ride type's label
   * highlights none.
   */
  selected: string;
  onSelect: (type: RideTypeLabel) => void;
  /** Spacing around the grid, which differs between the forms. */
  style?: StyleProp<ViewStyle>;
}

/** The ride types as a centred grid of tiles, one of them chosen. */
export function RideTypePicker({ selected, onSelect, style }: RideTypePickerProps): ReactNode {
  const { w } = useScale();
  const t = useTexts();
  // `style` comes last, so a caller can override the scaled gap.
  return (
    <View
      style={[styles.tiles, { gap: w(20) }, style]}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('Ride Type')}
    >
      {RIDE_TYPES.map((type) => (
        <MyRideListTile
          key={type.label}
          image={type.image}
          title={type.label}
          selected={selected}
          onTap={() => onSelect(type.label)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
