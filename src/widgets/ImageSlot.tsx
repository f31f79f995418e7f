import type { ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { useTexts } from '@/config/texts/texts';
import { Icon } from './icons';
import { useScale } from './scaling';
import { colors, paletteSheet } from './theme';

export interface ImageSlotProps {
  /** Local path of the chosen image; empty slot when absent. */
  path?: string | null;
  onPress: () => void;
  /** Shown above the box, 10 apart. */
  caption?: string;
  testID?: string;
}

/** A square box, a third of the screen wide: a camera icon when empty, the chosen image when filled. */
export function ImageSlot({ path, onPress, caption, testID = 'image-slot' }: ImageSlotProps): ReactNode {
  const { width, h, sp } = useScale();
  const side = width / 3;
  const filled = typeof path === 'string' && path.length > 0;
  const t = useTexts();
  return (
    <View style={styles.column}>
      {caption !== undefined ? (
        <Text
          style={[
            styles.caption,
            { fontSize: sp(13), marginBottom: h(10), maxWidth: Math.max(side, width / 2 - 8) },
          ]}
        >
          {caption}
        </Text>
      ) : null}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={t(filled ? '{{what}}: picture chosen' : '{{what}}: no picture yet', {
          what: caption ?? t('Image'),
        })}
        testID={testID}
        style={[styles.box, { width: side, height: side }]}
      >
        {filled ? (
          <Image
            source={{ uri: path }}
            resizeMode="cover"
            style={[styles.image, { width: side, height: side }]}
            testID={`${testID}-image`}
          />
        ) : (
          <Icon name="camera" size={50} color={colors.white} testID={`${testID}-camera`} />
        )}
      </Pressable>
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  column: { alignItems: 'center' },
  caption: { color: colors.black, fontWeight: '500', textAlign: 'center' },
  // No clipping: a chosen image covers the box with its own tighter corners.
  box: {
    backgroundColor: colors.grey,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { borderRadius: 10 },
}));
