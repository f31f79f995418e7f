/*
 * Draws a bottom sheet with two tappable rows, one for the gallery and one for the camera. It
 * keeps no state: the owner passes `visible` in and hears of a tap through the callback of that
 * row. The row component gets its text already translated and its font size already scaled, so it
 * calls no hooks itself.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { BottomSheet } from './BottomSheet';
import { Icon } from './icons';
import { useScale } from './scaling';
import { colors, paletteSheet } from './theme';

export interface ImageSourceChooserProps {
  visible: boolean;
  /**
   * Handed to the sheet alone. Tapping a row does not call it, so an owner that wants the sheet
   * closed after a choice has to see to that itself.
   */
  onDismiss: () => void;
  onGallery: () => void;
  onCamera: () => void;
}

/** The sheet a tapped image slot opens: pick from the gallery or take a photo. */
export function ImageSourceChooser({
  visible,
  onDismiss,
  onGallery,
  onCamera,
}: ImageSourceChooserProps): ReactNode {
  const { h, sp } = useScale();
  const t = useTexts();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} height={h(150)} testID="image-source-chooser">
      <View style={styles.column}>
        <ChooserEntry
          icon="gallery"
          label={t('Select Image From Gallery')}
          onPress={onGallery}
          fontSize={sp(15)}
          testID="image-source-gallery"
        />
        <ChooserEntry
          icon="camera"
          label={t('Take Photo')}
          onPress={onCamera}
          fontSize={sp(15)}
          testID="image-source-camera"
        />
      </View>
    </BottomSheet>
  );
}

function ChooserEntry({
  icon,
  label,
  onPress,
  fontSize,
  testID,
}: {
  icon: 'gallery' | 'camera';
  label: string;
  onPress: () => void;
  fontSize: number;
  testID: string;
}): ReactNode {
  return (
    <Pressable onPress={onPress} style={styles.entry} accessibilityRole="button" testID={testID}>
      <Icon name={icon} size={24} color={colors.darkBlue} />
      <Text style={[styles.label, { fontSize }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * While the label is no taller than the icon, 24 of icon and twice 12 of padding make 48; twice
 * the -2 margin brings the room taken in the column to 44.
 */
const styles = paletteSheet((colors) => ({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  // 48 high for a finger; the margin keeps the entries where 44 high ones stand.
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    marginVertical: -2,
    paddingHorizontal: 16,
  },
  label: { color: colors.black, fontWeight: '500' },
}));
